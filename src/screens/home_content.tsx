import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ApiService } from '../api_service/api_service';
import { afterFirstFrame } from '../platform/lifecycle';
import { log } from '../platform/log';
import { UrlLauncher } from '../platform/url_launcher';
import { AppColors, toColor, withOpacity } from '../utils/app_colors';
import { Fonts } from '../utils/fonts';
import { useValue } from '../utils/observable';
import { ScreenFocusedContext } from '../utils/page_visibility';
import { isActiveFlag, isMap, readTrimmed, type JsonMap } from '../utils/readers';
import { useMountedRef } from '../utils/use_mounted_ref';

// ---------------------------------------------------------------------------------------------
// Pictures from the server: absolute URLs, backend paths and inline data URLs.

const BASE64_BODY = /^[A-Za-z0-9+/]*$/;

/**
 * Standard Base64 with its padding, nothing else: a data URL whose content fails this would fail to
 * decode, so the broken-image page is shown instead of handing the bytes to the image view.
 */
export function isStrictBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false;
  let body = text;
  if (body.endsWith('==')) body = body.slice(0, -2);
  else if (body.endsWith('=')) body = body.slice(0, -1);
  return BASE64_BODY.test(body);
}

/** What to draw for a picture text: nothing, the broken-image page, or an image address. */
export type PictureSource =
  { kind: 'none' } | { kind: 'broken' } | { kind: 'inline'; uri: string } | { kind: 'network'; uri: string };

/** Resolves a picture text as the server sends it; backend paths are joined to the base URL. */
export function resolvePicture(text: string, baseUrl: string = ApiService.resolvedBaseUrl): PictureSource {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  if (trimmed.startsWith('data:image/')) {
    const comma = trimmed.lastIndexOf(',');
    const content = comma >= 0 ? trimmed.slice(comma + 1) : trimmed;
    if (!isStrictBase64(content)) return { kind: 'broken' };
    // The image view reads up to the first comma as the header: hand it a clean address holding
    // only the decoded part, whatever else the server put before it.
    const type = /^data:(image\/[A-Za-z0-9.+-]+)/.exec(trimmed)?.[1] ?? 'image/png';
    return { kind: 'inline', uri: `data:${type};base64,${content}` };
  }
  if (trimmed.startsWith('http')) return { kind: 'network', uri: trimmed };
  return { kind: 'network', uri: baseUrl + (trimmed.startsWith('/') ? '' : '/') + trimmed };
}

/** The dark-blue page with a broken-image icon shown where a picture could not be drawn. */
export function BrokenImagePage({ testID }: { testID?: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.broken, { backgroundColor: toColor(AppColors.darkBlue) }]}
      testID={testID}
      accessibilityLabel="Image unavailable"
    >
      <MaterialIcons name="broken-image" size={40} color={toColor(AppColors.primaryBlue)} />
    </View>
  );
}

/**
 * A picture covering its frame. Network pictures go through the shared image cache and show a
 * spinner while loading; anything that fails to draw shows the broken-image page.
 */
export function RemotePicture({ source, testID }: { source: PictureSource; testID?: string }) {
  if (source.kind === 'none') return null;
  if (source.kind === 'broken') return <BrokenImagePage testID={testID ? `${testID}-broken` : undefined} />;
  // Keyed by address so a new address starts in the loading state again.
  return <LoadedPicture key={source.uri} source={source} testID={testID} />;
}

function LoadedPicture({
  source,
  testID,
}: {
  source: { kind: 'inline' | 'network'; uri: string };
  testID?: string;
}) {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (phase === 'failed') return <BrokenImagePage testID={testID ? `${testID}-broken` : undefined} />;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        source={{ uri: source.uri }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy={source.kind === 'network' ? 'memory-disk' : 'none'}
        onLoad={() => setPhase('ready')}
        onError={() => setPhase('failed')}
        testID={testID ? `${testID}-image` : undefined}
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
      {source.kind === 'network' && phase === 'loading' ? (
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.loading,
            { backgroundColor: toColor(AppColors.background) },
          ]}
          testID={testID ? `${testID}-loading` : undefined}
        >
          <ActivityIndicator accessibilityLabel="Loading picture" color={toColor(AppColors.primaryBlue)} />
        </View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The carousel.

const TURN_INTERVAL_MS = 5000;
const TURN_DURATION_MS = 600;
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const FRAME_RATIO = 16 / 9;

/** The slides to show: the map elements whose `active` is not one of the "off" forms, in order. */
export function activeSlides(list: readonly unknown[]): JsonMap[] {
  return list.filter((s): s is JsonMap => isMap(s) && isActiveFlag(s.active));
}

async function openLink(url: string): Promise<void> {
  if (url === '') return;
  try {
    if (await UrlLauncher.canOpen(url)) await UrlLauncher.openExternal(url);
  } catch {
    // A link the platform cannot handle is simply not opened.
  }
}

interface ScrollableHandle {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
  getScrollableNode?: () => unknown;
}

/** The browser snaps every programmatic scroll to a page, which would swallow the turn animation. */
function setWebSnap(scroll: ScrollableHandle | null, enabled: boolean): void {
  if (Platform.OS !== 'web' || !scroll?.getScrollableNode) return;
  const node = scroll.getScrollableNode() as { style?: { scrollSnapType?: string } } | null;
  if (node?.style) node.style.scrollSnapType = enabled ? '' : 'none';
}

// Memoised: the carousel redraws for its page dots and its focus, which leave each slide (and the
// check of an inline picture's data) as it was.
const Slide = memo(function Slide({ slide, index, width }: { slide: JsonMap; index: number; width: number }) {
  const imageUrl = readTrimmed(slide.image_url);
  const title = readTrimmed(slide.title);
  const subtitle = readTrimmed(slide.subtitle);
  const redirect = readTrimmed(slide.redirect_url);
  // A reader hears what the caption shows (a link takes it from its texts); without one, its place.
  const caption = [title, subtitle].filter((text) => text !== '').join(' ');
  // Without a picture the page stays blank: no caption and nothing to tap, yet it keeps its turn.
  if (imageUrl === '') {
    return (
      <View
        style={{ width, height: width / FRAME_RATIO }}
        testID={`slider-page-${index}`}
        accessibilityRole="image"
        accessibilityLabel={`Slide ${index + 1}`}
      />
    );
  }
  const source = resolvePicture(imageUrl);
  return (
    <Pressable
      style={{ width, height: width / FRAME_RATIO }}
      onPress={() => void openLink(redirect)}
      testID={`slider-page-${index}`}
      accessibilityRole={redirect !== '' ? 'link' : 'image'}
      accessibilityLabel={redirect !== '' && caption !== '' ? undefined : caption || `Slide ${index + 1}`}
    >
      <RemotePicture source={source} testID={`slider-page-${index}`} />
      {title !== '' || subtitle !== '' ? (
        <LinearGradient
          colors={['transparent', 'rgba(0, 0, 0, 0.8)']}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.caption}
        >
          {title !== '' ? (
            <Text style={styles.captionTitle} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          {subtitle !== '' ? (
            <Text style={styles.captionSubtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </LinearGradient>
      ) : null}
    </Pressable>
  );
});

/**
 * The promotional carousel: one 16:9 page per active slide, page dots and an automatic turn every
 * five seconds that restarts on every page change.
 */
export function HomeSlider() {
  const list = useValue(ApiService.sliders);
  const slides = useMemo(() => activeSlides(list), [list]);
  const count = slides.length;

  const mounted = useMountedRef();
  // Under another screen (the landing under the hub) the carousel stands still: no timer, no turn.
  const focused = useContext(ScreenFocusedContext);
  const focusedRef = useRef(focused);
  const [currentPage, setCurrentPage] = useState(0);
  const [width, setWidth] = useState(() => Math.max(0, Dimensions.get('window').width - 32));

  const scrollRef = useRef<ScrollView>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const pageRef = useRef(0);
  const countRef = useRef(count);
  const widthRef = useRef(width);
  const offsetRef = useRef(0);
  const turning = useRef<Animated.CompositeAnimation | null>(null);
  const turnValue = useRef(new Animated.Value(0));

  useEffect(() => {
    countRef.current = count;
    widthRef.current = width;
  });

  const handleOffsetRef = useRef<(x: number) => void>(() => {});

  const _stopTurn = useCallback(() => {
    if (!turning.current) return;
    turning.current.stop();
    turning.current = null;
    setWebSnap(scrollRef.current as unknown as ScrollableHandle | null, true);
  }, []);

  const _animateTo = useCallback(
    (page: number, easing: (t: number) => number) => {
      _stopTurn();
      const value = turnValue.current;
      value.setValue(offsetRef.current);
      const scroll = scrollRef.current as unknown as ScrollableHandle | null;
      setWebSnap(scroll, false);
      const animation = Animated.timing(value, {
        toValue: page * widthRef.current,
        duration: TURN_DURATION_MS,
        easing,
        useNativeDriver: false,
      });
      turning.current = animation;
      animation.start(() => {
        if (turning.current !== animation) return;
        turning.current = null;
        setWebSnap(scrollRef.current as unknown as ScrollableHandle | null, true);
      });
    },
    [_stopTurn],
  );

  const _startAutoScroll = useCallback(
    (slideCount: number) => {
      if (timerRef.current !== null) {
        clearInterval(timerRef.current);
        timerRef.current = null;
      }
      if (slideCount <= 1 || !focusedRef.current) return;
      timerRef.current = setInterval(() => {
        if (!mounted.current) return;
        // The latest count, so a slide added since the timer started takes its turn as well.
        if (pageRef.current + 1 < countRef.current) _animateTo(pageRef.current + 1, EASE_IN);
        else _animateTo(0, EASE_OUT);
      }, TURN_INTERVAL_MS);
    },
    [_animateTo, mounted],
  );

  const _onPageChanged = useCallback(
    (page: number) => {
      pageRef.current = page;
      setCurrentPage(page);
      _startAutoScroll(countRef.current);
    },
    [_startAutoScroll],
  );

  // A page changes when the scroll position passes half of a page, whether a finger, the mouse or
  // the turn animation moved it.
  useEffect(() => {
    handleOffsetRef.current = (x: number) => {
      offsetRef.current = x;
      const w = widthRef.current;
      if (w <= 0) return;
      const page = Math.max(0, Math.round(x / w));
      if (page !== pageRef.current) _onPageChanged(page);
    };
  }, [_onPageChanged]);

  useEffect(() => {
    const value = turnValue.current;
    const id = value.addListener(({ value: x }) => {
      scrollRef.current?.scrollTo({ x, y: 0, animated: false });
      handleOffsetRef.current(x);
    });
    return () => value.removeListener(id);
  }, []);

  // The debug line of every drawing.
  useEffect(() => {
    log(
      `🎠 [CAROUSEL DEBUG] Raw Slides: ${list.length} | Active Slides: ${count} | Carousel Render Count: ${count}`,
    );
  });

  // After every drawing with slides, once it is on screen: a timer that is missing, or a page that
  // no longer exists, (re)starts the rotation.
  useEffect(() => {
    if (count === 0) return;
    afterFirstFrame(() => {
      if (!mounted.current) return;
      if (timerRef.current === null || pageRef.current >= countRef.current) {
        _startAutoScroll(countRef.current);
      }
    });
  });

  useEffect(() => {
    const wasFocused = focusedRef.current;
    focusedRef.current = focused;
    if (focused) {
      // In front again: the wait starts anew.
      if (!wasFocused && timerRef.current === null) _startAutoScroll(countRef.current);
      return;
    }
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
    _stopTurn();
  }, [focused, _startAutoScroll, _stopTurn]);

  // With fewer than two slides there is nothing to rotate.
  useEffect(() => {
    if (count <= 1 && timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, [count]);

  // A new width (rotation, window resize) keeps the current page in view.
  useEffect(() => {
    const x = pageRef.current * width;
    offsetRef.current = x;
    scrollRef.current?.scrollTo({ x, y: 0, animated: false });
  }, [width]);

  useEffect(
    () => () => {
      if (timerRef.current !== null) clearInterval(timerRef.current);
      timerRef.current = null;
      turning.current?.stop();
      turning.current = null;
    },
    [],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0) setWidth(w);
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // While the turn animation runs, its own frames report the position; late scroll events
    // from earlier frames must not move the page back.
    if (turning.current) {
      offsetRef.current = x;
      return;
    }
    handleOffsetRef.current(x);
  }, []);

  if (count === 0) return null;

  return (
    <View style={styles.slider} testID="home-slider">
      <View style={[styles.frameShadow, frameColors()]} onLayout={onLayout} testID="home-slider-frame">
        <View style={styles.frame}>
          <ScrollView
            ref={scrollRef}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onScrollBeginDrag={_stopTurn}
            testID="home-slider-pages"
          >
            {slides.map((slide, index) => (
              <Slide key={index} slide={slide} index={index} width={width} />
            ))}
          </ScrollView>
        </View>
      </View>
      {count >= 2 ? (
        <View style={styles.dots} testID="slider-dots" accessibilityRole="tablist">
          {slides.map((_, index) => {
            const selected = index === currentPage;
            return (
              <View
                key={index}
                testID={`slider-dot-${index}`}
                accessibilityRole="tab"
                accessibilityLabel={`Slide ${index + 1} of ${count}`}
                accessibilityState={{ selected }}
                aria-selected={selected}
                style={[
                  styles.dot,
                  selected
                    ? { width: 12, backgroundColor: toColor(AppColors.primaryBlue) }
                    : { width: 6, backgroundColor: toColor(withOpacity(0xff9e9e9e, 0.5)) },
                ]}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// Colours are read when drawing, never at load time, so the tenant's branding is what shows.
function frameColors() {
  return {
    backgroundColor: toColor(AppColors.white),
    boxShadow: `0px 6px 14px 0px ${toColor(withOpacity(AppColors.primaryBlue, 0.22))}`,
  };
}

const styles = StyleSheet.create({
  slider: {
    marginBottom: 10,
  },
  frameShadow: {
    width: '100%',
    aspectRatio: FRAME_RATIO,
    borderRadius: 16,
  },
  frame: {
    flex: 1,
    borderRadius: 16,
    overflow: 'hidden',
  },
  broken: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  loading: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
  },
  captionTitle: {
    fontFamily: Fonts.bold,
    fontSize: 15,
    color: '#FFFFFF',
  },
  captionSubtitle: {
    fontFamily: Fonts.regular,
    fontSize: 11,
    color: '#BDBDBD',
    marginTop: 2,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    height: 6,
    borderRadius: 3,
    marginHorizontal: 4,
  },
});
