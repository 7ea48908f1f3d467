import { createContext, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { cubicCurve } from '@/design/easing';
import { useMotionReduced } from '@/design/motion';
import { focusTitle } from '@/design/overlays';

/** A step change slides the pager this long, easing out. */
const PAGE_SLIDE_MS = 300;
const slideEasing = cubicCurve(0.215, 0.61, 0.355, 1.0);
/** How far a page's title trails its page for each page of travel. */
const TITLE_PARALLAX = 36;

interface PageContext {
  readonly position: SharedValue<number>;
  readonly page: number;
  readonly parallax: boolean;
  /** The page's title, which takes focus when the pager comes to this page. */
  readonly title: RefObject<unknown>;
}

const PagerPage = createContext<PageContext | null>(null);

/** The sideways shift of a page's title while the pager moves: 36 × (position − page); none when reduced or unlaid. */
export function useTitleParallax() {
  const context = useContext(PagerPage);
  const position = context?.position;
  const page = context?.page ?? 0;
  const parallax = context?.parallax ?? false;
  return useAnimatedStyle(() => ({
    transform: [{ translateX: parallax && position ? TITLE_PARALLAX * (position.value - page) : 0 }],
  }));
}

/** The ref a page gives its title: when the pager moves on to the page, focus goes there. */
export function useStepTitleRef(): RefObject<never> | undefined {
  return useContext(PagerPage)?.title as RefObject<never> | undefined;
}

interface OnboardingPagerProps {
  readonly page: number;
  readonly count: number;
  /** Draws page i; only the pages the pager shows or passes are drawn. */
  readonly renderPage: (index: number) => ReactNode;
}

/**
 * The onboarding pages side by side. Only the step buttons move it: there is
 * no swiping. A new page slides in over 300 ms, or is there at once under
 * reduced motion. Once a slide has ended only the current page is drawn; the
 * pages on the way stay drawn while it runs, hidden from screen readers.
 */
export function OnboardingPager({ page, count, renderPage }: OnboardingPagerProps) {
  const reduced = useMotionReduced();
  const [width, setWidth] = useState(0);
  // The page the last slide came to rest on: the pages between it and the current one are drawn.
  const [settled, setSettled] = useState(page);
  const position = useSharedValue(page);
  const pageWidth = useSharedValue(0);
  // Once the pager has moved, each page it comes to takes focus at its title (not on the first page shown).
  const [moved, setMoved] = useState(false);
  const firstPage = useRef(page);
  useEffect(() => {
    if (page !== firstPage.current) setMoved(true);
  }, [page]);

  useEffect(() => {
    if (reduced || width === 0) {
      position.value = page;
      setSettled(page);
      return;
    }
    position.value = withTiming(page, { duration: PAGE_SLIDE_MS, easing: slideEasing }, (finished) => {
      if (finished) scheduleOnRN(setSettled, page);
    });
  }, [page, reduced, width, position]);

  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    pageWidth.value = next;
    setWidth(next);
  };

  const row = useAnimatedStyle(() => ({ transform: [{ translateX: -position.value * pageWidth.value }] }));

  const still = reduced || width === 0;
  const from = still ? page : Math.min(settled, page);
  const to = still ? page : Math.max(settled, page);

  return (
    <View style={styles.frame} onLayout={onLayout}>
      {width === 0 ? (
        <PageSlot index={page} current parallax={false} position={position} takeFocus={moved}>
          {renderPage(page)}
        </PageSlot>
      ) : (
        <Animated.View style={[styles.row, { width: width * count }, row]}>
          {Array.from({ length: count }, (_, i) => (
            <View key={i} style={{ width }}>
              {i >= from && i <= to ? (
                <PageSlot index={i} current={i === page} parallax={!reduced} position={position} takeFocus={moved && i === page}>
                  {renderPage(i)}
                </PageSlot>
              ) : null}
            </View>
          ))}
        </Animated.View>
      )}
    </View>
  );
}

function PageSlot({
  index,
  current,
  parallax,
  position,
  takeFocus,
  children,
}: {
  index: number;
  current: boolean;
  parallax: boolean;
  position: SharedValue<number>;
  takeFocus: boolean;
  children: ReactNode;
}) {
  const title = useRef<unknown>(null);
  useEffect(() => {
    if (takeFocus) focusTitle(title.current);
  }, [takeFocus]);
  return (
    <PagerPage.Provider value={{ position, page: index, parallax, title }}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
        pointerEvents={current ? 'auto' : 'none'}
        aria-hidden={!current}
        accessibilityElementsHidden={!current}
        importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      >
        <View style={styles.content} testID={`onboarding-step-${index}`}>
          {children}
        </View>
      </ScrollView>
    </PagerPage.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  page: { paddingHorizontal: 20, paddingVertical: 24, alignItems: 'center' },
  content: { width: '100%', maxWidth: 420 },
});
