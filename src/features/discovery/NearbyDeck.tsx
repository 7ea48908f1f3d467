import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { impactMedium, selectionClick } from '@/platform/haptics';
import { useL10n } from '@/platform/l10n';
import { useLatest } from '@/platform/useLatest';
import type { NearbyPerson } from '@/data/records/NearbyPerson';
import { BreltaButton } from '@/design/components/BreltaButton';
import { useMotionReduced } from '@/design/motion';
import { InlineOfflineBanner } from '@/design/tabbar/InlineOfflineBanner';
import {
  backCardScale,
  cardTurn,
  cardWidthFor,
  clampVertical,
  DEFAULT_CARD_WIDTH,
  FLY_OUT,
  flyOutSpring,
  isPastThreshold,
  releaseDecision,
  springBack,
} from './deckRules';
import { colorsForDrink } from '@/design/drinkColors';
import { BackCard, NearbyCard } from './NearbyCard';

export const POUR_FILL_MS = 250;
export const PRESS_SCALE = 1.02;
export const PRESS_MS = 120;

export interface NearbyDeckProps {
  people: readonly NearbyPerson[];
  index: number;
  loading: boolean;
  showingCached: boolean;
  /**
   * Casts the top card's decision; calls `settle` right before the state holder
   * moves on (or records the failure), and resolves after.
   */
  cast: (pour: boolean, settle: () => void) => Promise<'cast' | 'failed' | 'gone'>;
  reload: () => void;
  onReport: (person: NearbyPerson) => void;
  onBlock: (person: NearbyPerson) => void;
}

/**
 * The card deck: the top card follows the finger, commits past 0.24 of its
 * width or on a hard flick, and springs back otherwise; "Pass" and "Pour one"
 * commit too. While a commit or spring runs, drags and buttons are ignored.
 */
export function NearbyDeck({ people, index, loading, showingCached, cast, reload, onReport, onBlock }: NearbyDeckProps) {
  const t = useL10n().discovery;
  const reduced = useMotionReduced();
  const reducedRef = useLatest(reduced);
  const loadingRef = useLatest(loading);

  const [cardWidth, setCardWidth] = useState(DEFAULT_CARD_WIDTH);
  const widthRef = useRef(cardWidth);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const fill = useSharedValue(0);
  const press = useSharedValue(1);

  // The drag as the finger made it; with motion reduced the views stay put but the rules still read this.
  const drag = useRef({ x: 0, y: 0 });
  const animating = useRef(false);
  const pastThreshold = useRef(false);
  const pending = useRef<'pour' | 'pass' | null>(null);
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      cancelAnimation(x);
      cancelAnimation(y);
      cancelAnimation(fill);
      cancelAnimation(press);
    };
  }, [x, y, fill, press]);

  // The cards follow `index` in a transition: the next person's card is built between frames
  // while the card that flew out stays off-screen, and the offsets come back to rest in the
  // commit that shows the new person (see `settle` below), so nothing jumps and no frame waits
  // for the whole card to be built at once.
  const [shownIndex, setShownIndex] = useState(index);
  useEffect(() => {
    if (shownIndex !== index) startTransition(() => setShownIndex(index));
  }, [index, shownIndex]);
  const top = people[shownIndex];
  const next = people[shownIndex + 1];
  const topDrink = top?.drink;
  const topColors = useMemo(() => (topDrink === undefined ? null : colorsForDrink(topDrink)), [topDrink]);
  const topRef = useLatest(top);
  const onReportRef = useLatest(onReport);
  const onBlockRef = useLatest(onBlock);
  const reportTop = useCallback(() => {
    if (topRef.current) onReportRef.current(topRef.current);
  }, [topRef, onReportRef]);
  const blockTop = useCallback(() => {
    if (topRef.current) onBlockRef.current(topRef.current);
  }, [topRef, onBlockRef]);

  const reset = useCallback(() => {
    cancelAnimation(x);
    cancelAnimation(y);
    cancelAnimation(fill);
    x.value = 0;
    y.value = 0;
    fill.value = 0;
    // A drag whose end came while a button commit ran never let go of the
    // press; the next card must not inherit its larger scale.
    cancelAnimation(press);
    press.value = 1;
    drag.current = { x: 0, y: 0 };
    animating.current = false;
    pastThreshold.current = false;
    pending.current = null;
  }, [x, y, fill, press]);

  const setPressed = useCallback(
    (on: boolean) => {
      const target = on && !reducedRef.current ? PRESS_SCALE : 1;
      if (reducedRef.current) press.value = target;
      else press.value = withTiming(target, { duration: PRESS_MS, easing: Easing.out(Easing.ease) });
    },
    [press, reducedRef],
  );

  // Set when the state holder moves on: the card goes back in place with the next person.
  const resetWithNextCard = useRef(false);
  useLayoutEffect(() => {
    if (!resetWithNextCard.current) return;
    resetWithNextCard.current = false;
    reset();
  }, [top, reset]);

  const indexRef = useLatest(index);
  const runCast = useCallback(
    async (pour: boolean) => {
      const castFrom = indexRef.current;
      let settled = false;
      const outcome = await cast(pour, () => {
        settled = true;
        resetWithNextCard.current = true;
      });
      if (outcome === 'gone' || gone.current) return;
      // Moved on: the next card's commit puts the card back. A cast that never got as far,
      // or a state holder that stayed on the same card, puts it back at once.
      if (settled && indexRef.current !== castFrom) return;
      resetWithNextCard.current = false;
      reset();
    },
    [cast, reset, indexRef],
  );

  const afterFlyOut = useCallback(
    (pour: boolean) => {
      if (gone.current || pending.current === null) {
        reset();
        return;
      }
      void runCast(pour);
    },
    [reset, runCast],
  );

  const commit = useCallback(
    async (pour: boolean, speed: number) => {
      pending.current = pour ? 'pour' : 'pass';
      animating.current = true;
      impactMedium();
      if (pour) {
        if (reducedRef.current) {
          fill.value = 1;
        } else {
          await new Promise<void>((resolve) => {
            fill.value = 0;
            fill.value = withTiming(1, { duration: POUR_FILL_MS, easing: Easing.linear }, () => scheduleOnRN(resolve));
          });
        }
      }
      if (gone.current) return;
      if (reducedRef.current) {
        void runCast(pour);
        return;
      }
      const target = (pour ? 1 : -1) * FLY_OUT * widthRef.current;
      x.value = withSpring(target, { ...flyOutSpring, velocity: speed }, () => scheduleOnRN(afterFlyOut, pour));
    },
    [fill, x, runCast, afterFlyOut, reducedRef],
  );

  const springHome = useCallback(
    (speed: number) => {
      animating.current = true;
      drag.current = { x: 0, y: 0 };
      if (reducedRef.current) {
        reset();
        return;
      }
      y.value = withSpring(0, { ...springBack, velocity: 0 });
      x.value = withSpring(0, { ...springBack, velocity: speed }, () =>
        scheduleOnRN(() => {
          if (!gone.current) reset();
        }),
      );
    },
    [x, y, reset, reducedRef],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('nearby-card-drag')
        .onStart(() => {
          if (animating.current || loadingRef.current) return;
          setPressed(true);
        })
        .onChange((e) => {
          if (animating.current || loadingRef.current) return;
          const d = drag.current;
          d.y = clampVertical(d.y + e.changeY);
          d.x = d.x + e.changeX;
          const past = isPastThreshold(d.x, widthRef.current);
          if (past && !pastThreshold.current) selectionClick();
          pastThreshold.current = past;
          // The offsets follow the finger even with motion reduced: the stamp reads
          // them, while the card's own style keeps it still.
          x.value = d.x;
          y.value = d.y;
        })
        .onEnd((e) => {
          if (animating.current) return;
          setPressed(false);
          const decision = releaseDecision(drag.current.x, e.velocityX, widthRef.current);
          if (decision) void commit(decision === 'pour', e.velocityX);
          else springHome(e.velocityX);
        }),
    [commit, springHome, setPressed, x, y, loadingRef],
  );

  const press_ = (pour: boolean) => {
    if (animating.current || people.length === 0 || index >= people.length) return;
    void commit(pour, 0);
  };
  // The buttons keep their handlers from card to card, so the next card coming up redraws only the card.
  const pressRef = useLatest(press_);
  const pass = useCallback(() => pressRef.current(false), [pressRef]);
  const pourOne = useCallback(() => pressRef.current(true), [pressRef]);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = cardWidthFor(e.nativeEvent.layout.width);
    widthRef.current = w;
    if (w !== cardWidth) setCardWidth(w);
  };

  const topStyle = useAnimatedStyle(() => {
    if (reduced) return { transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0rad' }, { scale: 1 }] };
    return {
      transform: [
        { translateX: x.value },
        { translateY: y.value },
        { rotate: `${cardTurn(x.value, cardWidth)}rad` },
        { scale: press.value },
      ],
    };
  });
  const backStyle = useAnimatedStyle(() => ({
    transform: [{ scale: reduced ? 1 : backCardScale(x.value, cardWidth) }],
  }));

  return (
    <View testID="nearby-deck" style={styles.deck} onLayout={onLayout}>
      {showingCached ? <InlineOfflineBanner retry={reload} /> : null}
      <View style={styles.stack}>
        {next ? (
          <Animated.View style={[styles.back, backStyle]}>
            <BackCard background={colorsForDrink(next.drink).background} />
          </Animated.View>
        ) : null}
        {top ? (
          <GestureDetector gesture={pan}>
            {/* One card view for every person in turn: the next card is the same views with new
                texts and colours, so nothing is built or attached again while it comes up. */}
            <Animated.View testID="nearby-top-card" style={[styles.top, topStyle]}>
              <NearbyCard
                person={top}
                colors={topColors!}
                pourFill={fill}
                offset={x}
                cardWidth={cardWidth}
                onReport={reportTop}
                onBlock={blockTop}
              />
            </Animated.View>
          </GestureDetector>
        ) : null}
      </View>
      <DeckButtons passLabel={t.pass} pourLabel={t.pourOne} onPass={loading ? undefined : pass} onPour={loading ? undefined : pourOne} />
    </View>
  );
}

/** "Pass" and "Pour one" under the deck; drawn again only when loading starts or ends. */
const DeckButtons = memo(function DeckButtons({
  passLabel,
  pourLabel,
  onPass,
  onPour,
}: {
  passLabel: string;
  pourLabel: string;
  onPass: (() => void) | undefined;
  onPour: (() => void) | undefined;
}) {
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <BreltaButton testID="pass-button" label={passLabel} kind="secondary" fullWidth onPress={onPass} />
      </View>
      <View style={{ width: 12 }} />
      <View style={styles.button}>
        <BreltaButton testID="pour-button" label={pourLabel} fullWidth onPress={onPour} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  deck: { flex: 1, paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 16 },
  stack: { flex: 1 },
  back: { position: 'absolute', left: 14, right: 14, top: 8, bottom: 0, transformOrigin: 'top' },
  top: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  buttons: { flexDirection: 'row', marginTop: 14 },
  button: { flex: 1 },
});
