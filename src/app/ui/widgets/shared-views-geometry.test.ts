/*
 * Checks the calculations behind the shared views by calling them directly, without drawing a
 * component. Most tests are tables: a row gives the inputs and the expected numbers, and the title
 * is filled in from the row. Results that involve fractions are compared with `toBeCloseTo`, since
 * floating-point sums need not be exact. The tests do not depend on each other's order; the one
 * static flag they change is put back by the test that sets it.
 */
import { describe, expect, it } from 'vitest';
import { BluetoothState } from '../../../bluetooth/bluetooth-states.ts';
import { Duration } from '../../../core/datetime/date-time.ts';
import { AppLocalization } from '../../l10n/app-localization.ts';
import { AppBarBanner } from './app-bar-banner.tsx';
import { blurredAppBarHeight, blurredBarBorderOpacity, BlurredAppBarDelegate, collapseProgress, flexibleBackgroundTop, gradientImageOpacity, gradientImagePlace } from './app-bars.tsx';
import { checkedIndicatorKey, checkMarkTickPoints, emptyRingDashStarts } from './check-mark.tsx';
import { circleIndicatorArcs } from './circle-indicator.tsx';
import { overlappedGradientLayout } from './frosted-glass.tsx';
import { switchGeometry } from './ios-style-checkmark-switch.tsx';
import { loadingWaves, Wave } from './loading-views.tsx';
import { pageDotOpacity } from './page-indicator.tsx';
import { dashText } from './rich-formatted-text.tsx';

const texts = new AppLocalization();
const seconds = (s: number) => new Duration({ seconds: s });

describe('the status banner text', () => {
  // The expected texts come from the same object that is passed to the function, so the table
  // checks which banner is chosen and not its wording.
  const { bannerLocationService: location, bannerLocationPermission: permission, bannerTurnBluetoothOn: bluetooth, bannerPhoneClockNotSynced: clock } = texts;
  // The rows fix the ranking. Location services off wins over an offset of 3600 s. Bluetooth off
  // counts only with inhalers; without them the clock is still looked at. The clock banner goes by
  // the size of the offset, not its sign: -60 s shows it, -59.999 s and 59 s do not. An undefined
  // offset shows nothing.
  it.each<[string, BluetoothState, boolean, Duration | undefined, string | undefined]>([
    ['all well', BluetoothState.poweredOn, true, Duration.zero, undefined],
    ['location services off beat Bluetooth off and the clock', BluetoothState.locationServicesNotEnabled, true, seconds(3600), location],
    ['no location permission', BluetoothState.locationPermissionNotGranted, false, undefined, permission],
    ['Bluetooth off with inhalers', BluetoothState.poweredOff, true, undefined, bluetooth],
    ['Bluetooth not available with inhalers', BluetoothState.notAvailable, true, undefined, bluetooth],
    ['Bluetooth off without inhalers, clock fine', BluetoothState.poweredOff, false, seconds(59), undefined],
    ['Bluetooth off without inhalers, clock off', BluetoothState.poweredOff, false, seconds(61), clock],
    ['a clock 59 s ahead', BluetoothState.poweredOn, true, seconds(59), undefined],
    ['a clock 60 s behind', BluetoothState.poweredOn, true, seconds(-60), clock],
    ['a clock 59.999 s behind', BluetoothState.poweredOn, true, new Duration({ milliseconds: -59999 }), undefined],
    ['no offset yet', BluetoothState.unknown, false, undefined, undefined],
  ])('%s', (_case, state, hasInhalers, offset, expected) => {
    expect(AppBarBanner.contentForAppModel(texts, state, hasInhalers, offset)).toBe(expected);
  });

  it('says nothing about Bluetooth when told to ignore it', () => {
    // The flag is static and so shared by every later test. `finally` puts it back even when the
    // expectation throws.
    AppBarBanner.ignoreBluetoothOff = true;
    try {
      expect(AppBarBanner.contentForAppModel(texts, BluetoothState.poweredOff, true, Duration.zero)).toBeUndefined();
    } finally {
      AppBarBanner.ignoreBluetoothOff = false;
    }
  });

  it('takes no height without text', () => {
    expect(AppBarBanner.calculateBannerHeight(390, undefined)).toBe(0);
  });
});

describe('the app bars', () => {
  // The opacity grows in proportion to the scroll offset and stops at 0.12, reached at 0.0144 px:
  // half of that, 0.0072, gives 0.06. A negative offset, as when pulled past the top, gives 0.
  it.each([
    [0, 0],
    [0.0072, 0.06],
    [0.0144, 0.12],
    [1, 0.12],
    [50, 0.12],
    [-3, 0],
  ])('a blurred bar scrolled by %s has a bottom line of opacity %s', (offset, opacity) => {
    expect(blurredBarBorderOpacity(offset)).toBeCloseTo(opacity, 10);
  });

  it('a fixed header always shows its line when asked, and rebuilds only for what it draws from', () => {
    const base = { padding: { top: 20 }, title: 'A', bannerText: 'B', bannerHeight: 40, alwaysShowBorder: false } as const;
    const delegate = new BlurredAppBarDelegate(base);
    // Top padding 20, toolbar 56 and banner 40 make 116. The smallest and largest extent are
    // equal, so this header does not shrink while scrolling.
    expect(delegate.minExtent).toBe(20 + 56 + 40);
    expect(delegate.maxExtent).toBe(delegate.minExtent);
    // A new title or banner height alone does not ask for a rebuild; the top padding, the banner
    // text and the border flag each do.
    expect(new BlurredAppBarDelegate({ ...base, title: 'other', bannerHeight: 10 }).shouldRebuild(delegate)).toBe(false);
    expect(new BlurredAppBarDelegate({ ...base, padding: { top: 21 } }).shouldRebuild(delegate)).toBe(true);
    expect(new BlurredAppBarDelegate({ ...base, bannerText: 'C' }).shouldRebuild(delegate)).toBe(true);
    expect(new BlurredAppBarDelegate({ ...base, alwaysShowBorder: true }).shouldRebuild(delegate)).toBe(true);
  });

  it('sums the height of a blurred bar from its parts', () => {
    expect(blurredAppBarHeight({})).toBe(56);
    // 56 for the bar itself, 44 padding, 48 for the bottom part and 40 for the banner make 188.
    // Parts left out count as 0.
    expect(blurredAppBarHeight({ padding: { top: 44 }, bottom: { height: 48, child: null }, bannerHeight: 40 })).toBe(188);
  });

  // Collapse is (max - current) / (max - min): at 84 that is 98 / 126. The picture's opacity is
  // (current - min) / 56, held between 0 and 1: at 84 it is 28 / 56 = 0.5, and from 112 up it is
  // 1. In the short range 56 to 96 the divisor is 40, so 76 gives 20 / 40.
  it.each([
    // min, max, current → collapse, picture opacity
    [56, 182, 182, 0, 1],
    [56, 182, 56, 1, 0],
    [56, 182, 84, 98 / 126, 0.5],
    [56, 182, 112, 70 / 126, 1],
    // A range shorter than 56 fades the picture over the whole collapse.
    [56, 96, 76, 0.5, 0.5],
  ])('a gradient bar from %s to %s at %s: collapsed %s, picture at %s', (minExtent, maxExtent, currentExtent, t, opacity) => {
    const extent = { minExtent, maxExtent, currentExtent };
    expect(collapseProgress(extent)).toBeCloseTo(t, 10);
    expect(gradientImageOpacity(extent)).toBeCloseTo(opacity, 10);
  });

  // The resting place leaves 182 - 59 = 123 px of free height, and 0.3 in an alignment from -1 to
  // 1 takes 1.3 / 2 of it: 79.95. At 119 the bar has collapsed by 63 px, a quarter of which is
  // 15.75, so the top is 64.2.
  it.each([
    // current extent, title height → the 59-high picture's top and scale
    [182, undefined, 79.95, 1],
    // A title low enough leaves the picture at (0.0, 0.3): one of 10, and one line of 21, whose top line lies just under it.
    [182, 10, 79.95, 1],
    [182, 21, 79.95, 1],
    // Collapsing over one line: the picture moves with the parallax alone, a quarter of the collapse.
    [119, 21, 64.2, 1],
    [56, 21, 48.45, 1],
    // Two lines: the picture rises to end 4 above the title.
    [182, 42, 55, 1],
    // A title filling the room from the toolbar down: the picture shrinks between the bar's top and the title.
    [182, 104, 0, 52 / 59],
    // A title taller still: the picture shrinks to half its size, then rises out of the bar.
    [182, 140, 16 - 29.5, 0.5],
    // Collapsing over wrapped lines: the picture keeps its rise and its scale and moves with the parallax.
    [119, 42, 55 - 15.75, 1],
    [56, 104, -31.5, 52 / 59],
  ])('the picture of a bar at %s over a title %s high stands at %s, scaled %s', (currentExtent, titleHeight, top, scale) => {
    // The title's top line lies at 182 - 22 - its height. For 21 that is 139, just below the
    // picture's bottom at 138.95, so nothing moves. For 42 it is 118: the picture must end at 114,
    // so its top is 55. For 104 it is 56, which leaves 52 px for a picture of 59, hence the scale
    // 52 / 59.
    const place = gradientImagePlace({ minExtent: 56, maxExtent: 182, currentExtent }, 59, titleHeight);
    expect(place.top).toBeCloseTo(top, 10);
    expect(place.scale).toBeCloseTo(scale, 10);
    // In the expanded bar its bottom is never under the title's top line, but where it has left the bar.
    if (titleHeight !== undefined && currentExtent === 182 && place.top >= 0) expect(place.top + 59 * place.scale).toBeLessThanOrEqual(currentExtent - 22 - titleHeight);
  });

  it('moves the background by collapse mode', () => {
    // Half way, the bar has lost 63 of its 126 px. 'pin' moves the background up by all of it,
    // 'parallax' by a quarter, and 'none' leaves it in place.
    const half = { minExtent: 56, maxExtent: 182, currentExtent: 119 };
    expect(flexibleBackgroundTop('pin', half)).toBe(-63);
    expect(flexibleBackgroundTop('parallax', half)).toBeCloseTo(-15.75, 10);
    expect(flexibleBackgroundTop('none', half)).toBe(0);
  });

  // The fade is as high as the footer but at most 100. The footer starts at 800 minus its height,
  // and the content may reach under it by the fade: 740 + 60 = 800, and 660 + 100 = 760.
  it.each([
    [60, 60, 800, 740],
    [140, 100, 760, 660],
  ])('a footer %s high under content fades through %s px; the content may take %s', (footer, gradient, childMax, footerTop) => {
    expect(overlappedGradientLayout(800, footer, 100)).toEqual({ gradient, childMaxHeight: childMax, footerTop });
  });
});

describe('the painted controls', () => {
  // The thumb is 20 px wide at rest and 24 when pressed. It grows towards the middle, so its outer
  // edge stays 2.5 px inside the track. Right-to-left text mirrors it about 29.5, the middle of
  // the track: 6.5 becomes 52.5.
  it.each([
    // value, reaction, rtl → thumb left, right
    [0, 0, false, 6.5, 26.5],
    [1, 0, false, 32.5, 52.5],
    [0, 1, false, 6.5, 30.5],
    [1, 1, false, 28.5, 52.5],
    [1, 0, true, 6.5, 26.5],
    [0, 0, true, 32.5, 52.5],
  ])('the switch at %s (pressed %s, right-to-left %s) has its thumb from %s to %s', (position, reaction, rtl, left, right) => {
    const g = switchGeometry(position, reaction, rtl);
    expect(g.track).toEqual({ left: 4, top: 7, width: 51, height: 25 });
    expect([g.thumb.left, g.thumb.right, g.thumb.top, g.thumb.bottom]).toEqual([left, right, 9.5, 29.5]);
    // The tick lies 11 to 18 px from the track's leading edge (its left, or its right in right-to-left text), its shape unmirrored.
    expect(g.tick).toEqual(
      rtl
        ? [
            [37, 18],
            [40, 21],
            [44, 16],
          ]
        : [
            [15, 18],
            [18, 21],
            [22, 16],
          ],
    );
  });

  it.each([false, true])('the thumb of a switch at rest covers its tick exactly when it is off (right-to-left %s)', (rtl) => {
    // Off, the thumb spans 6.5 to 26.5 and the tick's points at 15, 18 and 22 lie under it. On, it
    // starts at 32.5 and leaves them free. Moving the tick or the thumb alone can break this.
    const covered = (position: number) => {
      const { tick, thumb } = switchGeometry(position, 0, rtl);
      return tick.every(([x]) => x > thumb.left && x < thumb.right);
    };
    expect([covered(0), covered(1)]).toEqual([true, false]);
  });

  it('draws the tick of a check mark and eight dashes for an empty one', () => {
    const r = 10;
    // The points scale with the radius. The factors 0.833, 1.333, 1.429 and 0.714 are rounded, so
    // two decimals are compared.
    const points = checkMarkTickPoints(20, 20, r);
    expect(points[0]).toEqual([0.5 * r, r]);
    expect(points[1]![0]).toBeCloseTo(0.833 * r, 2);
    expect(points[1]![1]).toBeCloseTo(1.333 * r, 2);
    expect(points[2]![0]).toBeCloseTo(1.429 * r, 2);
    expect(points[2]![1]).toBeCloseTo(0.714 * r, 2);
    const starts = emptyRingDashStarts();
    expect(starts).toHaveLength(10);
    // An angle of -π/2 is the top of the ring. With steps of π/4, eight to a turn, ten starts fit
    // below 2π, and the last two fall on the places of the first two.
    expect(starts[0]).toBeCloseTo(-Math.PI / 2, 10);
    expect(starts.every((a) => a < 2 * Math.PI)).toBe(true);
  });

  it.each([
    ['Inhaler 1', 'checked-indicator-Inhaler1'],
    ['  My   Tandrel', 'checked-indicator-MyTandrel'],
    // The pattern takes only one space after the last word.
    ['Tandrel  ', 'checked-indicator-Tandrel '],
    ['Morning', 'checked-indicator-Morning'],
  ])('keys the check mark of "%s" as %s', (title, key) => {
    expect(checkedIndicatorKey(title)).toBe(key);
  });

  // The sweep is the progress times a full turn, so 0.5 gives π. The track is left out once the
  // ring is complete.
  it.each([
    [0.5, true, Math.PI],
    [1, false, 2 * Math.PI],
    [0, true, 0],
  ])('a ring at progress %s draws its grey track: %s', (progress, track, sweep) => {
    expect(circleIndicatorArcs(progress, -Math.PI / 2, 2 * Math.PI)).toEqual({ track, progressSweep: sweep });
  });

  // The opacity is 1 minus the distance between dot and page, but at least 0.3: half a page away
  // gives 0.5, a whole page or more 0.3. The initial page counts only while the page is undefined.
  it.each([
    [0, undefined, 0, 1],
    [1, undefined, 0, 0.3],
    [1, 1.5, 0, 0.5],
    [2, 1.5, 0, 0.5],
    [0, 1.5, 0, 0.3],
    [2, 2, 0, 1],
  ])('page dot %s with the page at %s (initially %s) is at %s', (index, page, initial, opacity) => {
    expect(pageDotOpacity(index, page, initial)).toBeCloseTo(opacity, 10);
  });

  it('writes the dash of sub-lists with five or ten spaces', () => {
    expect(dashText(false)).toBe('     - ');
    expect(dashText(true)).toBe('          - ');
  });
});

describe('the loading waves', () => {
  it('are the four waves of the animation', () => {
    expect(loadingWaves.map((w) => [w.amplitude, w.frequency, w.phase, w.offsetY, w.opacity])).toEqual([
      [20, Math.PI / 3, 0, 0, 0.54],
      [-20, Math.PI / 2, 0, 0, 0.12],
      [-10, Math.PI, 0, 0, 0.08],
      [-10, Math.PI / 2, 70, 15, 0.12],
    ]);
  });

  // There is one point per whole pixel column: 200.7 is cut to 200, and a negative width gives an
  // empty list instead of an error.
  it.each([
    [0, 0],
    [200.7, 200],
    [-5, 0],
  ])('a box %s wide gets %s points', (width, count) => {
    expect(loadingWaves[0]!.points(width, 100, 0.3)).toHaveLength(count);
  });

  it('takes a non-negative phase angle in degrees', () => {
    const wave = new Wave(10, 90, 0, 5, 1);
    // At t = 0: x = 1 gives -90 → 270 degrees, sin = -1.
    const points = wave.points(3, 100, 0);
    // The wave's middle is half the height plus its vertical offset: 100 / 2 + 5 = 55. At x = 0
    // the sine is 0, so the point lies on it.
    expect(points[0]).toEqual([0, 55]);
    expect(points[1]![1]).toBeCloseTo(45, 10);
    // A quarter of the cycle moves the crest by one pixel column.
    expect(wave.points(3, 100, 0.25)[1]![1]).toBeCloseTo(55, 10);
  });
});
