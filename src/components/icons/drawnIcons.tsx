// The app's own drawn icons: one filled path each on a 24 x 24 grid. They stand in where the
// Solar data lacks an icon, and a few screens draw them directly.
import { memo, type ComponentType } from 'react';
import Svg, { Path } from 'react-native-svg';
import {
  arcPoints,
  circlePts as circle,
  cut,
  fill,
  gearPts,
  rectPts as rect,
  ribbonPts,
  rotate,
  starPts,
  stroke,
  type Pt,
} from './iconGeometry';

/**
 * There is no style here: Ionicons puts a drawing inside a View that carries the caller's style.
 */
export interface DrawnIconProps {
  size?: number;
  color?: string;
}

export type DrawnIcon = ComponentType<DrawnIconProps>;

/**
 * Turns path text into a memoised component. All shapes of an icon share one path under the
 * nonzero rule: shapes that wind the same way merge where they overlap, and a hole appears only
 * where the windings add up to zero. The order of the parts therefore does not change the picture,
 * but a cut lying over two overlapping fills would leave 2 - 1 = 1 and stay painted.
 */
function drawing(name: string, d: string): DrawnIcon {
  const Icon = memo(function Icon({ size = 20, color = '#ffffff' }: DrawnIconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} fillRule="nonzero" />
      </Svg>
    );
  });
  // Without this, every drawing would appear under the same name, Icon, in React's developer
  // tools.
  Icon.displayName = name;
  return Icon;
}

/**
 * Joins without a separator, so each part must be path text that can directly follow the one
 * before. The drawings are evaluated while the module loads, so const helpers like this one must
 * stand above the first drawing that uses them.
 */
const j = (...parts: string[]) => parts.join('');

/** Half disc standing on its flat side: the body of a person. */
const shoulders = (cx: number, baseY: number, r: number): Pt[] => arcPoints(cx, baseY, r, 180, 360);

/**
 * Samples a heart curve about (cx, cy), scaled by s. At t = 0 the curve gives (0, 5), the notch at
 * the top; at half a turn it gives (0, -17), the lower tip. Its half width is 16, so s = 0.58
 * around x = 12 spans about 2.7 to 21.3.
 */
const heartPts = (cx: number, cy: number, s: number): Pt[] => {
  const out: Pt[] = [];
  // Stops at 47 because step 48 would repeat the starting point; the outline is left for the
  // caller to close.
  for (let i = 0; i < 48; i++) {
    const t = (i / 48) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // The curve has y growing upwards and the icon grid has it growing downwards, hence the minus
    // sign.
    out.push([cx + x * s, cy - y * s]);
  }
  return out;
};

/**
 * Three arcs run from the lower left over the top to the lower right. The first starts at 14.5 +
 * 3.5 = 18 and the last ends at 14 + 4 = 18, so closing the shape gives a flat base at y = 18. The
 * last arc ends at 450, not 90, to keep sweeping forward through 360.
 */
const cloudPts: Pt[] = [
  ...arcPoints(7, 14.5, 3.5, 90, 250),
  ...arcPoints(12.5, 10.5, 5.5, 195, 335),
  ...arcPoints(17.5, 14, 4, 280, 450),
];

/**
 * Lays out a triangle pointing right and turns it about its own tip, so the tip stays exactly
 * where the caller put it. Angles run clockwise on screen: 0 is right, 90 down, 180 left, 270 up.
 * Here len is the distance from tip to base, and spread is half the base.
 */
const arrowHead = (tip: Pt, deg: number, len = 6, spread = 5.5): string => {
  const base: Pt[] = [
    [tip[0], tip[1]],
    [tip[0] - len, tip[1] - spread],
    [tip[0] - len, tip[1] + spread],
  ];
  return fill(rotate(base, tip[0], tip[1], deg));
};

/**
 * One right-pointing shape serves all four directions by turning about the grid centre: at 90 the
 * point (16, 12) moves to (12, 16).
 */
const chevron = (deg: number) =>
  stroke(
    rotate(
      [
        [9, 5],
        [16, 12],
        [9, 19],
      ],
      12,
      12,
      deg,
    ),
    2.6,
  );

/**
 * The tip is first turned about the grid centre to find its place, then arrowHead turns the head
 * about that tip by the same angle; both turns are needed. Before turning, the shaft ends at 18
 * and the head reaches from 13.5 to 20.5, so they overlap and no gap shows.
 */
const arrow = (deg: number) =>
  j(
    stroke(
      rotate(
        [
          [4, 12],
          [18, 12],
        ],
        12,
        12,
        deg,
      ),
      2.4,
    ),
    arrowHead(rotate([[20.5, 12]], 12, 12, deg)[0], deg, 7, 6),
  );

/**
 * A plus as one outline of twelve corners, where arm is measured from the centre and w is the full
 * bar width. One outline matters when it is cut out of a disc: two separate bars would subtract
 * twice where they cross, and 1 - 2 = -1 counts as painted.
 */
const crossPts = (cx: number, cy: number, arm: number, w: number, deg: number): Pt[] => {
  const h = w / 2;
  const plus: Pt[] = [
    [cx - h, cy - arm],
    [cx + h, cy - arm],
    [cx + h, cy - h],
    [cx + arm, cy - h],
    [cx + arm, cy + h],
    [cx + h, cy + h],
    [cx + h, cy + arm],
    [cx - h, cy + arm],
    [cx - h, cy + h],
    [cx - arm, cy + h],
    [cx - arm, cy - h],
    [cx - h, cy - h],
  ];
  return rotate(plus, cx, cy, deg);
};

/**
 * The arc runs from 120 over the top to 420, which is 60 again, leaving a 60 degree opening at the
 * bottom. The two extra points close that opening into a narrow foot ending at y = 18.6.
 */
const keyholePts: Pt[] = [...arcPoints(12, 14.6, 1.9, 120, 420), [12.8, 18.6], [11.2, 18.6]];

/**
 * A bar with round ends, turned by deg about its centre. Only the two end caps are sampled;
 * joining them gives the straight sides. The total length is len + 2 * r, since len is the
 * distance between the cap centres.
 */
const stadium = (cx: number, cy: number, len: number, r: number, deg: number): Pt[] =>
  rotate(
    [...arcPoints(cx + len / 2, cy, r, -90, 90, 10), ...arcPoints(cx - len / 2, cy, r, 90, 270, 10)],
    cx,
    cy,
    deg,
  );

/**
 * The dome ends at (18, 10), the right side drops to y = 15 and flares to the rim at 17.5, and the
 * left side mirrors it back up to the dome's start.
 */
const bellPts: Pt[] = [...arcPoints(12, 10, 6, 180, 360), [18, 15], [20.5, 17.5], [3.5, 17.5], [6, 15]];

/**
 * Shared by the filled and the outlined house, so a change here alters both. The eaves at y = 10.6
 * stand 2.5 beyond the walls on either side.
 */
const housePts: Pt[] = [
  [12, 2.8],
  [21.5, 10.6],
  [19, 10.6],
  [19, 21],
  [5, 21],
  [5, 10.6],
  [2.5, 10.6],
];

/**
 * The band starts at 18.8, below the crown's base at 17.5, which leaves a visible gap of 1.3.
 */
export const CrownBold = drawing(
  'CrownBold',
  j(
    fill([
      [3, 7.5],
      [7.8, 11.5],
      [12, 4.5],
      [16.2, 11.5],
      [21, 7.5],
      [19, 17.5],
      [5, 17.5],
    ]),
    fill(rect(5, 18.8, 14, 2.4, 1)),
  ),
);

/**
 * The star is cut from the bowl alone, clear of the handles and the stem. The stem starts at 13.5,
 * above the bowl's lowest point at 14, so the two join.
 */
export const CupStarBold = drawing(
  'CupStarBold',
  j(
    fill([
      [6.5, 3],
      [17.5, 3],
      [17.5, 8.5],
      [15.8, 12.2],
      [12, 14],
      [8.2, 12.2],
      [6.5, 8.5],
    ]),
    cut(starPts(12, 7.8, 3, 1.3)),
    stroke(
      [
        [6.5, 5],
        [3.5, 5],
        [3.8, 8.5],
        [7, 10.5],
      ],
      1.6,
    ),
    stroke(
      [
        [17.5, 5],
        [20.5, 5],
        [20.2, 8.5],
        [17, 10.5],
      ],
      1.6,
    ),
    fill(rect(11, 13.5, 2, 4)),
    fill(rect(7, 17.5, 10, 3.5, 1.2)),
  ),
);

/**
 * The ribbons reach down to y = 9.5 and overlap the disc, whose top is at 8.2. The star lies below
 * that overlap, where just one fill is present to cut.
 */
export const MedalRibbonStarBold = drawing(
  'MedalRibbonStarBold',
  j(
    fill([
      [6, 2],
      [10, 2],
      [13, 8.5],
      [9.5, 9.5],
    ]),
    fill([
      [14, 2],
      [18, 2],
      [14.5, 9.5],
      [11, 8.5],
    ]),
    fill(circle(12, 15, 6.8)),
    cut(starPts(12, 15.3, 3.6, 1.6)),
  ),
);

export const HeartBold = drawing('HeartBold', fill(heartPts(12, 11.2, 0.58)));

/**
 * A smaller scale than the filled heart, 0.54 against 0.58, makes room for the width of the line
 * around the curve.
 */
export const HeartLineDuotone = drawing('HeartLineDuotone', stroke(heartPts(12, 11.2, 0.54), 1.8, true));

/**
 * The end cap is turned about its own centre, (15.5 + 3, 1 + 1.6), so it lies parallel to the
 * upper edge of the pen's body, which also runs at 45 degrees.
 */
export const PenBold = drawing(
  'PenBold',
  j(
    fill([
      [15.2, 3.2],
      [20.8, 8.8],
      [9.6, 20],
      [4, 14.4],
    ]),
    fill([
      [3.2, 15.6],
      [8.4, 20.8],
      [2.6, 21.4],
    ]),
    fill(rotate(rect(15.5, 1, 6, 3.2, 1.2), 18.5, 2.6, 45)),
  ),
);

/**
 * The head points down from a base at 16.5 - 6.5 = 10, and the shaft runs on to 13, so the shaft
 * ends inside the head.
 */
export const DownloadBold = drawing(
  'DownloadBold',
  j(
    stroke(
      [
        [12, 3],
        [12, 13],
      ],
      2.4,
    ),
    arrowHead([12, 16.5], 90, 6.5, 5.5),
    stroke(
      [
        [4, 15],
        [4, 20],
        [20, 20],
        [20, 15],
      ],
      2.4,
    ),
  ),
);

export const CloudOffBold = drawing(
  'CloudOffBold',
  j(
    stroke(cloudPts, 2, true),
    stroke(
      [
        [3.5, 3.5],
        [20.5, 20.5],
      ],
      2.2,
    ),
  ),
);

/**
 * The triangle is filled and its closed outline stroked as well, which makes the shape reach
 * beyond its three corner points.
 */
export const PlayBold = drawing(
  'PlayBold',
  j(
    fill([
      [7, 4],
      [20, 12],
      [7, 20],
    ]),
    stroke(
      [
        [7, 4],
        [20, 12],
        [7, 20],
      ],
      1.6,
      true,
    ),
  ),
);

export const PauseBold = drawing(
  'PauseBold',
  j(fill(rect(5.5, 4, 4.5, 16, 1.6)), fill(rect(14, 4, 4.5, 16, 1.6))),
);

export const SkipBackBold = drawing(
  'SkipBackBold',
  j(
    fill([
      [19.5, 5],
      [19.5, 19],
      [8.5, 12],
    ]),
    fill(rect(4.5, 5, 2.6, 14, 1.2)),
  ),
);

/**
 * The mirror image of SkipBackBold about x = 12: the tip at 8.5 becomes 15.5, and the bar from 4.5
 * to 7.1 becomes 16.9 to 19.5. Change the two together.
 */
export const SkipForwardBold = drawing(
  'SkipForwardBold',
  j(
    fill([
      [4.5, 5],
      [4.5, 19],
      [15.5, 12],
    ]),
    fill(rect(16.9, 5, 2.6, 14, 1.2)),
  ),
);

/**
 * The two lines mirror each other about y = 12. Each ends at x = 17.5, past the base of its arrow
 * head at 21.5 - 5 = 16.5, which hides the joint.
 */
export const ShuffleBold = drawing(
  'ShuffleBold',
  j(
    stroke(
      [
        [3, 7],
        [7.5, 7],
        [15, 17],
        [17.5, 17],
      ],
      2.1,
    ),
    stroke(
      [
        [3, 17],
        [7.5, 17],
        [15, 7],
        [17.5, 7],
      ],
      2.1,
    ),
    arrowHead([21.5, 7], 0, 5, 4),
    arrowHead([21.5, 17], 0, 5, 4),
  ),
);

/**
 * The second line and head are the first pair turned half round the centre: (4, 7) becomes (20,
 * 17), and the tip (20.5, 7) becomes (3.5, 17).
 */
export const RepeatBold = drawing(
  'RepeatBold',
  j(
    stroke(
      [
        [4, 12],
        [4, 7],
        [16, 7],
      ],
      2.1,
    ),
    arrowHead([20.5, 7], 0, 5, 4),
    stroke(
      [
        [20, 12],
        [20, 17],
        [8, 17],
      ],
      2.1,
    ),
    arrowHead([3.5, 17], 180, 5, 4),
  ),
);

export const ChevronLeftBold = drawing('ChevronLeftBold', chevron(180));
export const ChevronRightBold = drawing('ChevronRightBold', chevron(0));
export const ChevronDownBold = drawing('ChevronDownBold', chevron(90));
export const ChevronUpBold = drawing('ChevronUpBold', chevron(270));

export const ArrowLeftBold = drawing('ArrowLeftBold', arrow(180));
export const ArrowRightBold = drawing('ArrowRightBold', arrow(0));
export const ArrowUpBold = drawing('ArrowUpBold', arrow(270));
export const ArrowDownBold = drawing('ArrowDownBold', arrow(90));

/**
 * The same twelve-corner plus as AddBold, turned by 45 degrees into an X.
 */
export const CloseBold = drawing('CloseBold', fill(crossPts(12, 12, 8.5, 2.6, 45)));

export const CheckBold = drawing(
  'CheckBold',
  stroke(
    [
      [4.5, 12.5],
      [9.5, 17.5],
      [19.5, 6.5],
    ],
    2.6,
  ),
);

/**
 * cut takes points whereas stroke gives path text, so the tick is built as a ribbon outline that
 * can be cut from the disc.
 */
const checkRibbon = ribbonPts(
  [
    [7.3, 12.4],
    [10.6, 15.6],
    [16.8, 9],
  ],
  2,
);

export const CheckCircleBold = drawing('CheckCircleBold', j(fill(circle(12, 12, 10)), cut(checkRibbon)));

export const AddBold = drawing('AddBold', fill(crossPts(12, 12, 8.5, 2.6, 0)));

export const AddCircleBold = drawing(
  'AddCircleBold',
  j(fill(circle(12, 12, 10)), cut(crossPts(12, 12, 5, 1.8, 0))),
);

/**
 * The bar ends at 6.5 + 7.5 = 14 and the dot begins at 16.8 - 1.2 = 15.6, which keeps them apart.
 */
export const AlertCircleBold = drawing(
  'AlertCircleBold',
  j(fill(circle(12, 12, 10)), cut(rect(11, 6.5, 2, 7.5, 1)), cut(circle(12, 16.8, 1.2))),
);

/**
 * The door reaches 15 + 6 = 21, the same level as the floor of the house, so it opens at the
 * bottom edge.
 */
export const HomeBold = drawing('HomeBold', j(fill(housePts), cut(rect(10, 15, 4, 6, 1))));

export const HomeOutline = drawing('HomeOutline', stroke(housePts, 1.8, true));

/**
 * The tail starts at y = 16, inside the bubble that ends at 17.5, so they merge. The dots stay
 * well above that overlap, where a single cut is enough to open a hole.
 */
export const ChatEllipsesBold = drawing(
  'ChatEllipsesBold',
  j(
    fill(rect(2.5, 3.5, 19, 14, 4.5)),
    fill([
      [6.5, 16],
      [6.5, 21.5],
      [12, 16.5],
    ]),
    cut(circle(7.5, 10.5, 1.4)),
    cut(circle(12, 10.5, 1.4)),
    cut(circle(16.5, 10.5, 1.4)),
  ),
);

/**
 * The third line is shorter and ends at x = 10, leaving room for the note head, whose left edge is
 * at 13.
 */
export const PlaylistMinimalisticBold = drawing(
  'PlaylistMinimalisticBold',
  j(
    fill(rect(3, 5, 12, 2.2, 1.1)),
    fill(rect(3, 10, 12, 2.2, 1.1)),
    fill(rect(3, 15, 7, 2.2, 1.1)),
    fill(circle(16, 18, 3)),
    fill(rect(17.6, 7, 2.2, 11)),
    fill([
      [17.6, 7],
      [22, 8.5],
      [22, 10.8],
      [19.8, 10],
    ]),
  ),
);

/**
 * Each bar's top and height add up to 21, such as 13 + 8 and 3 + 18, so all three stand on one
 * baseline.
 */
export const ChartBold = drawing(
  'ChartBold',
  j(fill(rect(3.5, 13, 4.2, 8, 1.4)), fill(rect(9.9, 8, 4.2, 13, 1.4)), fill(rect(16.3, 3, 4.2, 18, 1.4))),
);

/**
 * The second arc is the first turned by 180 degrees. Each head sits 15 degrees past the end of its
 * arc and points along the circle, at its angle plus 90: 335 + 90 is 65 after a full turn, and 155
 * + 90 is 245. Asking arcPoints for equal start and end angles yields that single position.
 */
export const SyncBold = drawing(
  'SyncBold',
  j(
    stroke(arcPoints(12, 12, 7.5, 200, 320), 2.3),
    arrowHead(arcPoints(12, 12, 7.5, 335, 335, 1)[0], 65, 5, 4),
    stroke(arcPoints(12, 12, 7.5, 20, 140), 2.3),
    arrowHead(arcPoints(12, 12, 7.5, 155, 155, 1)[0], 245, 5, 4),
  ),
);

export const DiamondBold = drawing(
  'DiamondBold',
  j(
    fill([
      [7, 3.5],
      [17, 3.5],
      [21.5, 9],
      [12, 21],
      [2.5, 9],
    ]),
    cut([
      [6, 9.8],
      [18, 9.8],
      [12, 17],
    ]),
  ),
);

export const SparklesBold = drawing(
  'SparklesBold',
  j(fill(starPts(10, 13, 8.5, 2.2, 4)), fill(starPts(18.5, 5.5, 3.8, 1.1, 4))),
);

export const PulseBold = drawing(
  'PulseBold',
  stroke(
    [
      [2, 12.5],
      [6.5, 12.5],
      [9, 6],
      [13, 19],
      [15.5, 12.5],
      [22, 12.5],
    ],
    2.2,
  ),
);

export const EllipsisHorizontalBold = drawing(
  'EllipsisHorizontalBold',
  j(fill(circle(5, 12, 2.3)), fill(circle(12, 12, 2.3)), fill(circle(19, 12, 2.3))),
);

/**
 * Unlike the horizontal version, which is three bare dots, this one cuts its dots out of a full
 * disc.
 */
export const EllipsisVerticalBold = drawing(
  'EllipsisVerticalBold',
  j(fill(circle(12, 12, 10)), cut(circle(12, 7, 1.5)), cut(circle(12, 12, 1.5)), cut(circle(12, 17, 1.5))),
);

/**
 * The diagonal ends at (18.5, 5.5), inside the filled corner triangle, so line and head join
 * without a gap.
 */
export const OpenOutline = drawing(
  'OpenOutline',
  j(
    stroke(
      [
        [10.5, 4],
        [4, 4],
        [4, 20],
        [20, 20],
        [20, 13.5],
      ],
      1.9,
    ),
    stroke(
      [
        [11.5, 12.5],
        [18.5, 5.5],
      ],
      1.9,
    ),
    fill([
      [14, 3],
      [21, 3],
      [21, 10],
    ]),
  ),
);

/**
 * Bars 5 apart with a common foot: top plus height is 21 for each, as in 16 + 5 and 3.5 + 17.5.
 */
export const CellularBold = drawing(
  'CellularBold',
  j(
    fill(rect(2.8, 16, 3.4, 5, 1)),
    fill(rect(7.8, 12, 3.4, 9, 1)),
    fill(rect(12.8, 8, 3.4, 13, 1)),
    fill(rect(17.8, 3.5, 3.4, 17.5, 1)),
  ),
);

/**
 * The arcs share the dot's centre and are symmetric about 270, straight up. The angle widens as
 * the radius shrinks, from 84 degrees at 13 to 96 at 4.5.
 */
export const WifiBold = drawing(
  'WifiBold',
  j(
    stroke(arcPoints(12, 19, 13, 228, 312), 2.4),
    stroke(arcPoints(12, 19, 8.7, 226, 314), 2.4),
    stroke(arcPoints(12, 19, 4.5, 222, 318), 2.4),
    fill(circle(12, 19, 1.9)),
  ),
);

/**
 * The cut leaves a wall of 1.6 on every side. The charge is filled again inside that hole, where
 * the windings give 1 - 1 + 1 = 1, so it is painted.
 */
export const BatteryFullBold = drawing(
  'BatteryFullBold',
  j(
    fill(rect(2, 6.5, 18, 11, 2.5)),
    cut(rect(3.6, 8.1, 14.8, 7.8, 1.4)),
    fill(rect(5, 9.5, 12, 5, 0.8)),
    fill(rect(20.6, 9.6, 1.8, 4.8, 0.8)),
  ),
);

export const StarBold = drawing('StarBold', fill(starPts(12, 12.8, 10, 4.2)));

export const PinBold = drawing(
  'PinBold',
  j(
    fill([
      [8.5, 2.8],
      [15.5, 2.8],
      [14.4, 5],
      [14.4, 9.8],
      [17.5, 13],
      [17.5, 15],
      [6.5, 15],
      [6.5, 13],
      [9.6, 9.8],
      [9.6, 5],
    ]),
    fill(rect(11.1, 14.5, 1.8, 7, 0.9)),
  ),
);

/**
 * Both lines run from centre to centre, so their ends vanish inside the circles.
 */
export const Share2Bold = drawing(
  'Share2Bold',
  j(
    fill(circle(18, 5.5, 3.2)),
    fill(circle(6, 12, 3.2)),
    fill(circle(18, 18.5, 3.2)),
    stroke(
      [
        [6, 12],
        [18, 5.5],
      ],
      1.8,
    ),
    stroke(
      [
        [6, 12],
        [18, 18.5],
      ],
      1.8,
    ),
  ),
);

/**
 * The handle overlaps the lid by 0.5, while a gap of 1.2 separates the lid from the can. The two
 * slots lie symmetrically about x = 12.
 */
export const TrashBold = drawing(
  'TrashBold',
  j(
    fill(rect(3.5, 5, 17, 2.4, 1.2)),
    fill(rect(9, 2.5, 6, 3, 1.2)),
    fill([
      [5.4, 8.6],
      [18.6, 8.6],
      [17.4, 21],
      [6.6, 21],
    ]),
    cut(rect(9.2, 11, 1.5, 7.5, 0.7)),
    cut(rect(13.3, 11, 1.5, 7.5, 0.7)),
  ),
);

/**
 * The arc ends at 290 degrees, where the circle's direction is 290 + 90 - 360 = 20, so the head is
 * turned by 20 to continue the curve.
 */
const RefreshDrawing = drawing(
  'RefreshBold',
  j(stroke(arcPoints(12, 12.5, 8, 0, 290), 2.4), arrowHead([17.6, 6], 20, 6, 4.5)),
);
/**
 * Both names refer to the same component, so switching between them in place does not remount the
 * icon, and both carry the display name RefreshBold.
 */
export const RefreshBold = RefreshDrawing;
export const RefreshOutline = RefreshDrawing;

export const CloseCircleBold = drawing(
  'CloseCircleBold',
  j(fill(circle(12, 12, 10)), cut(crossPts(12, 12, 5, 1.9, 45))),
);

/**
 * The two circles leave a ring 7.8 - 5.3 = 2.5 thick, and the handle starts outside the hole.
 */
const SearchDrawing = drawing(
  'SearchBold',
  j(
    fill(circle(10.5, 10.5, 7.8)),
    cut(circle(10.5, 10.5, 5.3)),
    stroke(
      [
        [16.2, 16.2],
        [21, 21],
      ],
      3,
    ),
  ),
);
export const SearchBold = SearchDrawing;
export const SearchOutline = SearchDrawing;

/**
 * The shoulders overlap between x = 13 and 16 and merge there, so the pair reads as a group.
 */
const PeopleDrawing = drawing(
  'PeopleBold',
  j(
    fill(circle(9, 7.5, 3.8)),
    fill(shoulders(9, 21, 7)),
    fill(circle(17, 8.5, 3)),
    fill(shoulders(18, 21, 5)),
  ),
);
export const PeopleBold = PeopleDrawing;
export const PeopleOutline = PeopleDrawing;
export const UsersGroupBold = PeopleDrawing;

/**
 * Each stem ends at the height of its note head's centre, and the slanted beam spans the outer
 * edges of both stems, from 7.6 to 20.8.
 */
export const MusicalNotesBold = drawing(
  'MusicalNotesBold',
  j(
    fill(circle(6.5, 17.5, 3)),
    fill(circle(17.5, 15.5, 3)),
    fill(rect(7.6, 5.5, 2.2, 12)),
    fill(rect(18.6, 3.5, 2.2, 12)),
    fill([
      [7.6, 5.5],
      [20.8, 3],
      [20.8, 6.2],
      [7.6, 8.7],
    ]),
  ),
);

export const MusicalNoteBold = drawing(
  'MusicalNoteBold',
  j(
    fill(circle(9, 17.5, 3.6)),
    fill(rect(10.4, 3.5, 2.2, 14)),
    fill([
      [10.4, 3.5],
      [18, 6],
      [18, 9.5],
      [12.6, 7.6],
    ]),
  ),
);

/**
 * The third book leans by 14 degrees about its own centre, (15 + 2.1, 4 + 8.25); moving or
 * resizing it means recomputing that pivot.
 */
const LibraryDrawing = drawing(
  'LibraryBold',
  j(
    fill(rect(3, 4, 4.2, 16.5, 1.2)),
    fill(rect(8.8, 4, 4.2, 16.5, 1.2)),
    fill(rotate(rect(15, 4, 4.2, 16.5, 1.2), 17.1, 12.25, -14)),
  ),
);
export const LibraryBold = LibraryDrawing;
export const LibraryOutline = LibraryDrawing;

const SettingsDrawing = drawing('SettingsBold', j(fill(gearPts(12, 12, 10, 7.6)), cut(circle(12, 12, 3.2))));
export const SettingsBold = SettingsDrawing;
export const SettingsOutline = SettingsDrawing;
export const Settings2Bold = SettingsDrawing;

/**
 * The two bubbles overlap and merge into a single silhouette, told apart by their offset and
 * opposite tails.
 */
export const ChatBubblesBold = drawing(
  'ChatBubblesBold',
  j(
    fill(rect(2, 2.5, 14, 10.5, 3.5)),
    fill([
      [4.5, 11.5],
      [4.5, 16],
      [9, 12.5],
    ]),
    fill(rect(8.5, 9, 13.5, 10, 3.5)),
    fill([
      [19.5, 17.5],
      [19.5, 22],
      [15, 18.5],
    ]),
  ),
);

/**
 * The knob reaches 1 into the dome, whose top is at y = 4, and the clapper's top, 19.8 - 2.3 =
 * 17.5, meets the rim.
 */
const BellDrawing = drawing(
  'Bell2Bold',
  j(fill(bellPts), fill(rect(10.5, 2, 3, 3, 1.4)), fill(circle(12, 19.8, 2.3))),
);
export const Bell2Bold = BellDrawing;
export const NotificationsOutline = BellDrawing;

const PaperPlaneDrawing = drawing(
  'PaperPlaneBold',
  j(
    fill([
      [2.5, 10.8],
      [21.5, 2.5],
      [13.8, 21.5],
      [11, 13.2],
    ]),
    cut([
      [11.6, 12.4],
      [18.6, 5.4],
      [12.2, 13.6],
    ]),
  ),
);
export const PaperPlaneBold = PaperPlaneDrawing;
export const SendBold = PaperPlaneDrawing;

/**
 * Every bar is centred on its dot: 4.9 + 1.1 = 6, and likewise 12 and 18 for the others.
 */
const ListDrawing = drawing(
  'ListBold',
  j(
    fill(circle(4.5, 6, 1.6)),
    fill(circle(4.5, 12, 1.6)),
    fill(circle(4.5, 18, 1.6)),
    fill(rect(8, 4.9, 13, 2.2, 1.1)),
    fill(rect(8, 10.9, 13, 2.2, 1.1)),
    fill(rect(8, 16.9, 13, 2.2, 1.1)),
  ),
);
export const ListBold = ListDrawing;
export const ListOutline = ListDrawing;

/**
 * The hub is filled again within the hole, so it shows as a dot surrounded by a clear ring.
 */
const DiscDrawing = drawing(
  'DiscBold',
  j(fill(circle(12, 12, 10)), cut(circle(12, 12, 3.4)), fill(circle(12, 12, 1.4))),
);
export const DiscBold = DiscDrawing;
export const DiscOutline = DiscDrawing;

/**
 * The head ends at 11.9 and the shoulders rise to 21.5 - 8 = 13.5, which leaves a gap of 1.6 for
 * the neck.
 */
const PersonDrawing = drawing('PersonBold', j(fill(circle(12, 7.5, 4.4)), fill(shoulders(12, 21.5, 8))));
export const PersonBold = PersonDrawing;
export const PersonOutline = PersonDrawing;

/**
 * The band comes down at x = 3.7 and 20.3 at y = 13.5, inside the ear cups that begin at 12.5.
 */
const HeadphonesDrawing = drawing(
  'Headphones3Bold',
  j(
    stroke(arcPoints(12, 13.5, 8.3, 180, 360), 2.2),
    fill(rect(2.6, 12.5, 5.4, 8.5, 2)),
    fill(rect(16, 12.5, 5.4, 8.5, 2)),
  ),
);
export const Headphones3Bold = HeadphonesDrawing;
export const HeadsetOutline = HeadphonesDrawing;

const RadioDrawing = drawing(
  'RadioBold',
  j(
    fill(rect(2.5, 8, 19, 13, 2.8)),
    stroke(
      [
        [6.5, 8],
        [17, 3],
      ],
      1.6,
    ),
    cut(circle(8.5, 14.5, 3)),
    cut(rect(14, 12, 4.5, 1.6, 0.8)),
    cut(rect(14, 15.6, 4.5, 1.6, 0.8)),
  ),
);
export const RadioBold = RadioDrawing;
export const RadioOutline = RadioDrawing;

/**
 * The line's last point lies within the filled corner triangle, so the triangle serves as its
 * arrow head.
 */
const TrendingUpDrawing = drawing(
  'TrendingUpBold',
  j(
    stroke(
      [
        [3, 17.5],
        [9, 11.5],
        [13, 15.5],
        [19, 9.5],
      ],
      2.3,
    ),
    fill([
      [14.5, 6.5],
      [21.5, 6.5],
      [21.5, 13.5],
    ]),
  ),
);
export const TrendingUpBold = TrendingUpDrawing;
export const TrendingUpOutline = TrendingUpDrawing;

/**
 * Straight legs lengthen the half circle down to y = 11, half a unit into the body that starts at
 * 10.5, so the shackle joins it.
 */
const LockDrawing = drawing(
  'LockBold',
  j(
    stroke([[7.5, 11], ...arcPoints(12, 7.5, 4.5, 180, 360), [16.5, 11]], 2.2),
    fill(rect(4.5, 10.5, 15, 11, 2.6)),
    cut(keyholePts),
  ),
);
export const LockBold = LockDrawing;
export const LockClosedOutline = LockDrawing;

/**
 * The shaft and the roots of both teeth lie on the line x + y = 23.5, and the teeth leave it at a
 * right angle. Moving the shaft means moving the teeth with it.
 */
const KeyDrawing = drawing(
  'KeyBold',
  j(
    fill(circle(8, 15.5, 5.2)),
    cut(circle(8, 15.5, 2)),
    stroke(
      [
        [11.6, 11.9],
        [20, 3.5],
      ],
      2.4,
    ),
    stroke(
      [
        [17, 6.5],
        [19.5, 9],
      ],
      2.4,
    ),
    stroke(
      [
        [14.2, 9.3],
        [16.2, 11.3],
      ],
      2.4,
    ),
  ),
);
export const KeyBold = KeyDrawing;
export const KeyOutline = KeyDrawing;

/**
 * The flap is a V-shaped ribbon outline, since cutting needs points and not stroked path text.
 */
const MailDrawing = drawing(
  'MailBold',
  j(
    fill(rect(2.5, 5, 19, 14, 2.8)),
    cut(
      ribbonPts(
        [
          [6, 8.8],
          [12, 13],
          [18, 8.8],
        ],
        1.7,
      ),
    ),
  ),
);
export const MailBold = MailDrawing;
export const MailOutline = MailDrawing;

/**
 * The frame is left open on its right side, and the arrow's shaft runs to 17, past the head's base
 * at 16.
 */
const ExitDrawing = drawing(
  'ExitBold',
  j(
    stroke(
      [
        [10.5, 4],
        [5, 4],
        [5, 20],
        [10.5, 20],
      ],
      2.2,
    ),
    stroke(
      [
        [10, 12],
        [17, 12],
      ],
      2.2,
    ),
    arrowHead([21.5, 12], 0, 5.5, 4.5),
  ),
);
export const ExitBold = ExitDrawing;
export const ExitOutline = ExitDrawing;
export const LogOutOutline = ExitDrawing;

const PhoneDrawing = drawing(
  'PhonePortraitBold',
  j(fill(rect(5.5, 2, 13, 20, 3)), cut(rect(9.5, 4, 5, 1.4, 0.7)), cut(circle(12, 18.8, 1.2))),
);
export const PhonePortraitBold = PhoneDrawing;
export const PhonePortraitOutline = PhoneDrawing;

/**
 * The page is cut out of the body and the day squares are filled again inside the hole. The two
 * rings end at 7.5, above the hole's top at 9.5, so they do not intrude on it.
 */
const CalendarDrawing = drawing(
  'CalendarBold',
  j(
    fill(rect(3, 5, 18, 16.5, 2.8)),
    fill(rect(7, 2.5, 2.2, 5, 1.1)),
    fill(rect(14.8, 2.5, 2.2, 5, 1.1)),
    cut(rect(5, 9.5, 14, 10, 1.2)),
    fill(rect(7, 12, 2.6, 2.6, 0.6)),
    fill(rect(10.7, 12, 2.6, 2.6, 0.6)),
    fill(rect(14.4, 12, 2.6, 2.6, 0.6)),
    fill(rect(7, 15.6, 2.6, 2.6, 0.6)),
    fill(rect(10.7, 15.6, 2.6, 2.6, 0.6)),
  ),
);
export const CalendarBold = CalendarDrawing;
export const CalendarOutline = CalendarDrawing;

/**
 * Two outlined links mirrored through the grid centre. Each is 5 + 6.8 = 11.8 long, while their
 * centres are about 9.6 apart along the same diagonal, so they overlap like links of a chain.
 */
const LinkDrawing = drawing(
  'LinkBold',
  j(stroke(stadium(8.6, 15.4, 5, 3.4, -45), 2.2, true), stroke(stadium(15.4, 8.6, 5, 3.4, -45), 2.2, true)),
);
export const LinkBold = LinkDrawing;
export const LinkOutline = LinkDrawing;

/** Glyph names that select a drawn icon when the Solar data lacks their icon. */
export const SOLAR_BY_NAME: Readonly<Record<string, DrawnIcon>> = {
  heart: HeartBold,
  'heart-outline': HeartLineDuotone,
  'arrow-down-circle-outline': DownloadBold,
  'cloud-offline-outline': CloudOffBold,
  play: PlayBold,
  pause: PauseBold,
  'play-skip-back': SkipBackBold,
  'play-skip-forward': SkipForwardBold,
  shuffle: ShuffleBold,
  repeat: RepeatBold,
  'chevron-back': ChevronLeftBold,
  'chevron-forward': ChevronRightBold,
  'chevron-down': ChevronDownBold,
  'chevron-up': ChevronUpBold,
  'arrow-back': ArrowLeftBold,
  'arrow-forward': ArrowRightBold,
  'arrow-up': ArrowUpBold,
  'arrow-down': ArrowDownBold,
  close: CloseBold,
  checkmark: CheckBold,
  'checkmark-circle': CheckCircleBold,
  add: AddBold,
  'add-circle-outline': AddCircleBold,
  'alert-circle-outline': AlertCircleBold,
  home: HomeBold,
  'home-outline': HomeOutline,
  'chatbubble-ellipses-outline': ChatEllipsesBold,
  sync: SyncBold,
  diamond: DiamondBold,
  sparkles: SparklesBold,
  'pulse-outline': PulseBold,
  'ellipsis-horizontal': EllipsisHorizontalBold,
  'ellipsis-vertical': EllipsisVerticalBold,
  'open-outline': OpenOutline,
  cellular: CellularBold,
  wifi: WifiBold,
  'battery-full': BatteryFullBold,
  star: StarBold,
  'star-outline': StarBold,
  pin: PinBold,
  'pin-outline': PinBold,
  share: Share2Bold,
  'share-outline': Share2Bold,
  trash: TrashBold,
  'trash-outline': TrashBold,
  'refresh-outline': RefreshDrawing,
  'close-circle': CloseCircleBold,
  'close-circle-outline': CloseCircleBold,
  search: SearchDrawing,
  'search-outline': SearchDrawing,
  people: PeopleDrawing,
  'people-outline': PeopleDrawing,
  'musical-notes': MusicalNotesBold,
  'musical-notes-outline': MusicalNotesBold,
  'musical-note': MusicalNoteBold,
  'musical-note-outline': MusicalNoteBold,
  library: LibraryDrawing,
  'library-outline': LibraryDrawing,
  settings: SettingsDrawing,
  'settings-outline': SettingsDrawing,
  chatbubbles: ChatBubblesBold,
  'chatbubbles-outline': ChatBubblesBold,
  notifications: BellDrawing,
  'notifications-outline': BellDrawing,
  'paper-plane-outline': PaperPlaneDrawing,
  send: PaperPlaneDrawing,
  'list-outline': ListDrawing,
  'disc-outline': DiscDrawing,
  person: PersonDrawing,
  'person-outline': PersonDrawing,
  'headset-outline': HeadphonesDrawing,
  radio: RadioDrawing,
  'radio-outline': RadioDrawing,
  'trending-up-outline': TrendingUpDrawing,
  lock: LockDrawing,
  'lock-closed-outline': LockDrawing,
  key: KeyDrawing,
  'key-outline': KeyDrawing,
  mail: MailDrawing,
  'mail-outline': MailDrawing,
  exit: ExitDrawing,
  'exit-outline': ExitDrawing,
  'log-out-outline': ExitDrawing,
  'phone-portrait-outline': PhoneDrawing,
  'calendar-outline': CalendarDrawing,
  link: LinkDrawing,
  'link-outline': LinkDrawing,
};
