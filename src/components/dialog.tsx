// The one dialog helper: every modal dialog and bottom sheet of the app goes through `showDialog`,
// and the app root mounts one `DialogHost` that draws them. Dialogs live in a module-level list so
// they can be opened from outside any screen (push popups, session callbacks); each is its own
// Modal, so several requested at once simply stack.
import { useCallback, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { platformOS } from '../platform/platform_os';
import { toColor } from '../utils/app_colors';
import { ValueHolder, useValue } from '../utils/observable';

import { COLUMN_MAX_WIDTH } from './app_column';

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

function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  const dismiss = useCallback(() => {
    if (dialog.dismissible) dialog.close();
  }, [dialog]);
  const bottom = dialog.placement === 'bottom';
  return (
    <Modal
      transparent
      visible
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={dismiss}
      aria-label={dialog.label}
    >
      <View style={[styles.layer, bottom ? styles.bottomLayer : styles.centerLayer]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          testID={`dialog-barrier-${dialog.id}`}
        />
        <View
          style={bottom ? [styles.sheetSlot, platformOS === 'web' && styles.inColumn] : styles.dialogSlot}
          pointerEvents="box-none"
        >
          {dialog.render(dialog.close)}
        </View>
      </View>
    </Modal>
  );
}

/** Draws every open dialog; mounted once by the app root. */
export function DialogHost() {
  const dialogs = useValue(openDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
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
});
