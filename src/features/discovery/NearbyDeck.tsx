import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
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
import { useStore } from 'zustand';

import { useL10n } from '@/platform/l10n';
import { useLatest } from '@/platform/useLatest';
import type { NearbyPerson } from '@/data/records/NearbyPerson';
import { BreltaButton } from '@/design/components/BreltaButton';
import { useMotionReduced } from '@/design/motion';
import { InlineOfflineBanner } from '@/design/tabbar/InlineOfflineBanner';
import type { DeckController, DeckMotion } from './DeckController';
import { backCardScale, cardTurn, flyOutSpring, springBack } from './deckRules';
import { colorsForDrink } from '@/design/drinkColors';
import { BackCard, NearbyCard } from './NearbyCard';

const POUR_FILL_MS = 250;
const PRESS_SCALE = 1.02;
const PRESS_MS = 120;

interface NearbyDeckProps {
  people: readonly NearbyPerson[];
  index: number;
  loading: boolean;
  showingCached: boolean;
  /** The deck's rules: the view draws what they decide and forwards the drag and the buttons. */
  deck: DeckController;
  reload: () => void;
  onReport: (person: NearbyPerson) => void;
  onBlock: (person: NearbyPerson) => void;
}

/** The card deck: draws the cards where its controller puts them and hands it the drag and the buttons. */
export function NearbyDeck({ people, index, loading, showingCached, deck, reload, onReport, onBlock }: NearbyDeckProps) {
  const t = useL10n().discovery;
  const reduced = useMotionReduced();
  const reducedRef = useLatest(reduced);

  const cardWidth = useStore(deck.store, (s) => s.cardWidth);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const fill = useSharedValue(0);
  const press = useSharedValue(1);

  useEffect(() => {
    const rest = () => {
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
    };
    const motion: DeckMotion = {
      reduced: () => reducedRef.current,
      follow: (dx, dy) => {
        x.value = dx;
        y.value = dy;
      },
      press: (on) => {
        const target = on && !reducedRef.current ? PRESS_SCALE : 1;
        if (reducedRef.current) press.value = target;
        else press.value = withTiming(target, { duration: PRESS_MS, easing: Easing.out(Easing.ease) });
      },
      fillNow: () => {
        fill.value = 1;
      },
      runFill: () =>
        new Promise<void>((resolve) => {
          fill.value = 0;
          fill.value = withTiming(1, { duration: POUR_FILL_MS, easing: Easing.linear }, () => scheduleOnRN(resolve));
        }),
      flyOut: (to, speed) =>
        new Promise<void>((resolve) => {
          x.value = withSpring(to, { ...flyOutSpring, velocity: speed }, () => scheduleOnRN(resolve));
        }),
      springHome: (speed) =>
        new Promise<void>((resolve) => {
          y.value = withSpring(0, { ...springBack, velocity: 0 });
          x.value = withSpring(0, { ...springBack, velocity: speed }, () => scheduleOnRN(resolve));
        }),
      rest,
    };
    return deck.attach(motion);
  }, [deck, x, y, fill, press, reducedRef]);

  // The cards follow `index` in a transition: the next person's card is built between frames
  // while the card that flew out stays off-screen, and the offsets come back to rest in the
  // commit that shows the new person (`cardShown` below), so nothing jumps and no frame waits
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

  useLayoutEffect(() => deck.cardShown(), [top, deck]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('nearby-card-drag')
        .onStart(() => deck.dragStart())
        .onChange((e) => deck.dragBy(e.changeX, e.changeY))
        .onEnd((e) => deck.release(e.velocityX)),
    [deck],
  );

  // The buttons keep their handlers from card to card, so the next card coming up redraws only the card.
  const pass = useCallback(() => deck.choose(false), [deck]);
  const pourOne = useCallback(() => deck.choose(true), [deck]);

  const onLayout = (e: LayoutChangeEvent) => deck.layout(e.nativeEvent.layout.width);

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
