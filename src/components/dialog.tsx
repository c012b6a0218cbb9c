// The one dialog helper: every modal dialog and bottom sheet of the app goes through `showDialog`,
// and the app root mounts one `DialogHost` that draws them. Dialogs live in a module-level list so
// they can be opened from outside any screen (push popups, session callbacks); each is its own
// Modal, so several requested at once simply stack.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { platformOS } from '../platform/platform_os';
import { toColor } from '../utils/app_colors';
import { ValueHolder, useValue } from '../utils/observable';
import { snackBarSlot } from '../utils/ui_helper';

import { COLUMN_MAX_WIDTH } from './app_column';
import { BottomSnackBar } from './snack_bar_host';

export interface DialogOptions {
  /** Tapping outside the dialog (or the system back) closes it with no value. Default true. */
  dismissible?: boolean;
  /** 'center' for a dialog (default), 'bottom' for a sheet anchored to the bottom edge. */
  placement?: 'center' | 'bottom';
  /** What a screen reader announces for the dialog (its title); "Dialog" unless given. */
  label?: string;
}

interface OpenDialog {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  placement: 'center' | 'bottom';
  label: string;
  close: (value?: unknown) => void;
}

let nextDialogId = 1;

/** The dialogs currently open, oldest first. */
export const openDialogs = new ValueHolder<readonly OpenDialog[]>([]);

/** Shows a modal dialog; resolves with the value given to `close` (undefined when dismissed). */
export function showDialog<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextDialogId++;
    let closed = false;
    const close = (value?: unknown): void => {
      // A second tap on a closing button must not resolve twice or remove a later dialog.
      if (closed) return;
      closed = true;
      openDialogs.set(openDialogs.value.filter((d) => d.id !== id));
      resolve(value as T | undefined);
    };
    const entry: OpenDialog = {
      id,
      render: render as (close: (value?: unknown) => void) => ReactNode,
      dismissible: options?.dismissible ?? true,
      placement: options?.placement ?? 'center',
      label: options?.label ?? 'Dialog',
      close,
    };
    openDialogs.set([...openDialogs.value, entry]);
  });
}

/** Closes every open dialog with no value (used when the whole navigation stack is replaced). */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs.value]) dialog.close();
}

interface VisualViewportLike {
  height: number;
  offsetTop: number;
  addEventListener(type: 'resize' | 'scroll', listener: () => void): void;
  removeEventListener(type: 'resize' | 'scroll', listener: () => void): void;
}

/** The height the on-screen keyboard covers at the bottom of the window (0 when it is hidden). */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    if (Platform.OS === 'web') {
      // Browsers shrink the visual viewport, not the page, when the keyboard comes up.
      const viewport =
        typeof window === 'undefined'
          ? undefined
          : (window as unknown as { visualViewport?: VisualViewportLike }).visualViewport;
      if (!viewport) return;
      const update = () =>
        setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    }
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active]);
  return active ? height : 0;
}

/**
 * Escape closes the topmost dialog in the browser. The web Modal listens for it only once its
 * opening animation has reported its end, which a page in the background may never do.
 */
function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const listener = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onEscape();
    };
    document.addEventListener('keyup', listener);
    return () => document.removeEventListener('keyup', listener);
  }, [active, onEscape]);
}

/** Room a snack bar needs under a dialog to stay off it (its height and margins). */
const SNACK_ROOM = 80;

/**
 * Where a snack bar goes over an open dialog: at the bottom when the dialog leaves room there,
 * else just above the dialog, so it never covers the dialog's buttons (a sheet's SUBMIT).
 */
export function snackBarInsetOver(layerHeight: number, slotTop: number, slotHeight: number): number {
  if (layerHeight <= 0) return 0;
  const below = layerHeight - (slotTop + slotHeight);
  if (below >= SNACK_ROOM) return 0;
  return Math.max(0, layerHeight - slotTop - 4);
}

/** Snack bars would be drawn under the modal layer; the topmost dialog draws them over itself. */
function DialogSnackBar({ bottomInset }: { bottomInset: number }) {
  const entry = useValue(snackBarSlot);
  if (!entry) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.snackLayer]} pointerEvents="box-none">
      {/* Within the app's column, as the snack bars under the dialog are. */}
      <View style={styles.snackColumn} pointerEvents="box-none">
        <BottomSnackBar key={entry.id} entry={entry} bottomInset={bottomInset} />
      </View>
    </View>
  );
}

/** A sheet pulled down this far (or flicked down) is let go of. */
export const SHEET_DISMISS_DISTANCE = 96;
const SHEET_DISMISS_VELOCITY = 1;

export function sheetSwipeCloses(dy: number, vy: number): boolean {
  return dy >= SHEET_DISMISS_DISTANCE || (dy > 24 && vy >= SHEET_DISMISS_VELOCITY);
}

/** A bottom sheet follows a downward swipe and closes when swiped far or fast enough. */
function useSheetSwipe(onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      // Only a clearly downward move is a swipe; taps and typing stay with the sheet's controls.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (sheetSwipeCloses(g.dy, g.vy)) onDismiss();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start(),
    }),
  );
  return { offset, handlers: responder.panHandlers };
}

function DialogFrame({ dialog, topmost }: { dialog: OpenDialog; topmost: boolean }) {
  const dismiss = useCallback(() => {
    if (dialog.dismissible) dialog.close();
  }, [dialog]);
  const bottom = dialog.placement === 'bottom';
  const keyboardHeight = useKeyboardHeight(bottom);
  useEscapeKey(topmost, dismiss);
  const swipe = useSheetSwipe(dismiss);
  const swipeProps = bottom && dialog.dismissible ? swipe.handlers : {};
  const [layerHeight, setLayerHeight] = useState(0);
  const [slot, setSlot] = useState({ top: 0, height: 0 });
  return (
    <Modal
      transparent
      visible
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={dismiss}
      aria-label={dialog.label}
    >
      <View
        style={[styles.layer, bottom ? styles.bottomLayer : styles.centerLayer]}
        onLayout={(e) => setLayerHeight(e.nativeEvent.layout.height)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          testID={`dialog-barrier-${dialog.id}`}
        />
        <Animated.View
          style={[
            bottom ? styles.sheetSlot : styles.dialogSlot,
            bottom && platformOS === 'web' ? styles.inColumn : null,
            bottom ? { paddingBottom: keyboardHeight, transform: [{ translateY: swipe.offset }] } : null,
          ]}
          pointerEvents="box-none"
          onLayout={(e) => setSlot({ top: e.nativeEvent.layout.y, height: e.nativeEvent.layout.height })}
          {...swipeProps}
        >
          {dialog.render(dialog.close)}
        </Animated.View>
        {topmost ? (
          <DialogSnackBar bottomInset={snackBarInsetOver(layerHeight, slot.top, slot.height)} />
        ) : null}
      </View>
    </Modal>
  );
}

/** Draws every open dialog; mounted once by the app root. */
export function DialogHost() {
  const dialogs = useValue(openDialogs);
  return (
    <>
      {dialogs.map((dialog, index) => (
        <DialogFrame key={dialog.id} dialog={dialog} topmost={index === dialogs.length - 1} />
      ))}
    </>
  );
}

const BARRIER = toColor(0x8a000000);

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: BARRIER },
  centerLayer: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  bottomLayer: { justifyContent: 'flex-end' },
  dialogSlot: { width: '100%', maxWidth: 420 },
  sheetSlot: { width: '100%' },
  // In a browser window wider than a phone the sheet rises inside the app's column.
  inColumn: { maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  snackLayer: { alignItems: 'center' },
  snackColumn: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
