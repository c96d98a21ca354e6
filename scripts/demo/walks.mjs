// What the demo walks say and where their hotspots lie: Regent's Park, London. Every text here is
// our own; the shapes are drawn by hand from the park's layout, not taken from any map data.

/** The box the drawn park map covers: [west, south, east, north] in degrees. */
export const MAP_BOUNDS = [-0.1665, 51.522, -0.144, 51.537];

/**
 * Each entry is one walk, with the hotspots that play as the walker enters their shapes. Points
 * are [longitude, latitude] in degrees and stay inside MAP_BOUNDS. Where shapes overlap, the
 * higher layer takes over: the rose beds' centre, -0.1533, 51.5263, lies inside the garden polygon
 * (-0.1557 to -0.1507, 51.5251 to 51.5275), so layer 20 is heard over the loop on layer 5. Hotspot
 * ids do not repeat across the walks or DRAFT. A polygon may repeat its first point at the end, as
 * hotspot 1 does, or leave it out, as 11 does. A `de` block holds only what is translated.
 */
export const WALKS = [
  {
    id: 'regents-roses',
    file: 'rose-garden-round',
    code: 'roses',
    name: 'Rose Garden Round',
    tags: 'roses,gardens,easy,family',
    tile: 'tile-roses.jpg',
    lastUpdated: '2026-12-01T09:00:00.000Z',
    colour: '#b83a5e',
    desc: '<p>A short loop through the rose garden inside the Inner Circle. About <b>20 minutes</b> on level paths.</p>',
    hotspots: [
      {
        id: 1,
        title: 'Inside the Inner Circle',
        shape: { polygon: [[-0.1557, 51.5251], [-0.1507, 51.5251], [-0.1507, 51.5275], [-0.1557, 51.5275], [-0.1557, 51.5251]] },
        layer: 5,
        loop: true,
        story: 'You are inside the Inner Circle. Listen for the blackbirds. This little tune repeats while you stay in the garden.',
        desc: '<p>A looping welcome that plays under the other stories.</p>',
      },
      {
        id: 2,
        title: 'The rose beds',
        shape: { circle: [-0.1533, 51.5263], radius: 45 },
        layer: 20,
        story: 'These beds hold thousands of roses. In June the scent reaches the path before you see a single flower.',
        desc: '<p>The beds overlap the garden loop: this story takes over, and the loop comes back after it.</p>',
      },
      {
        id: 3,
        title: 'The theatre gate',
        shape: { circle: [-0.1548, 51.5272], radius: 30 },
        layer: 15,
        playUntilEnd: true,
        story: 'Behind these trees is an open air theatre. Once this story starts, it plays to the end, even if you walk on.',
        desc: '<p>This story plays to its end once it has started.</p>',
      },
      {
        id: 4,
        title: 'A whisper by the fountain',
        shape: { circle: [-0.1524, 51.5256], radius: 25 },
        layer: 12,
        playerVisible: false,
        style: 'none',
        story: 'Psst. You found the secret of the fountain. No player, no panel, just a voice.',
      },
    ],
  },
  {
    id: 'regents-lake',
    file: 'boating-lake',
    code: 'lake',
    name: 'Boating Lake Loop',
    tags: 'lake,birds,water',
    tile: 'tile-lake.jpg',
    lastUpdated: '2026-12-05T14:30:00.000Z',
    colour: '#2f6fa8',
    desc: '<p>Around the boating lake and its islands, with herons, ducks and rowing boats.</p>',
    // Told in English and German: the app picks the walker's language, and the walker may change it.
    languages: ['en', 'de'],
    de: {
      name: 'Rund um den Bootsteich',
      desc: '<p>Rund um den Bootsteich und seine Inseln, mit Reihern, Enten und Ruderbooten.</p>',
    },
    hotspots: [
      {
        id: 11,
        title: 'The lake shore',
        shape: { polygon: [[-0.1632, 51.5262], [-0.1590, 51.5258], [-0.1566, 51.5270], [-0.1580, 51.5290], [-0.1622, 51.5288], [-0.1640, 51.5274]] },
        layer: 10,
        story: 'This is the boating lake. Walk along the shore and stop wherever a bird catches your eye.',
        desc: '<p>The whole shore is one area; the points inside it tell their own stories.</p>',
        de: {
          title: 'Das Seeufer',
          story: 'Das ist der Bootsteich. Geh am Ufer entlang und bleib stehen, wo immer dir ein Vogel auffällt.',
          desc: '<p>Das ganze Ufer ist ein Bereich; die Punkte darin erzählen ihre eigenen Geschichten.</p>',
        },
      },
      {
        id: 12,
        title: 'Heron island',
        shape: { circle: [-0.1604, 51.5275], radius: 35 },
        layer: 20,
        story: 'On the island in front of you, grey herons build their nests high in the trees, early in the year.',
        de: { title: 'Die Reiherinsel', story: 'Auf der Insel vor dir bauen Graureiher früh im Jahr ihre Nester hoch oben in den Bäumen.' },
      },
      {
        id: 13,
        title: 'The boathouse',
        shape: { circle: [-0.1572, 51.5266], radius: 30 },
        layer: 15,
        playUntilEnd: true,
        story: 'Rowing boats have been hired here for a very long time. This story finishes even if you step away.',
        de: { title: 'Das Bootshaus', story: 'Hier werden seit sehr langer Zeit Ruderboote verliehen. Diese Geschichte läuft zu Ende, auch wenn du weitergehst.' },
      },
      {
        id: 14,
        title: 'Footbridge',
        shape: { polygon: [[-0.1629, 51.5279], [-0.1621, 51.5279], [-0.1621, 51.5283], [-0.1629, 51.5283]] },
        layer: 20,
        style: 'pin',
        story: 'From the footbridge you can watch the ducks dive. Count to five and see where they come up.',
        // No German story here: the walk's own is heard, under its German title.
        de: { title: 'Die Fußgängerbrücke' },
      },
    ],
  },
  {
    id: 'regents-broadwalk',
    file: 'broad-walk',
    code: 'broadwalk',
    name: 'Along the Broad Walk',
    tags: 'trees,avenue,history',
    tile: 'tile-broadwalk.jpg',
    lastUpdated: '2026-12-10T08:15:00.000Z',
    colour: '#5b7f2a',
    desc: '<p>A straight stroll up the tree-lined Broad Walk from the formal gardens towards the zoo.</p>',
    hotspots: [
      {
        id: 21,
        title: 'Avenue Gardens',
        shape: { polygon: [[-0.1508, 51.5236], [-0.1478, 51.5236], [-0.1478, 51.5258], [-0.1508, 51.5258]] },
        layer: 10,
        story: 'The Avenue Gardens are laid out in neat beds and fountains. The Broad Walk starts at their northern edge.',
      },
      {
        id: 22,
        title: 'The great trees',
        shape: { circle: [-0.1493, 51.5285], radius: 50 },
        layer: 10,
        continueOnReEntry: false,
        story: 'Look up at the old trees on either side. Come back later and this story starts again from the beginning.',
      },
      {
        id: 23,
        title: 'A quiet bench',
        shape: { circle: [-0.1491, 51.5310], radius: 30 },
        layer: 10,
        playerVisible: false,
        story: 'Sit for a moment. The city is only a few hundred metres away, yet here you mostly hear leaves.',
      },
      {
        id: 24,
        title: 'Towards the zoo',
        shape: { circle: [-0.1494, 51.5335], radius: 40 },
        layer: 10,
        style: 'alert',
        story: 'Ahead is the zoo. On a still morning you may hear a sound that does not belong in a London park.',
      },
    ],
  },
];

/** A walk still being written: reached by its code only, not listed in the catalogue. */
export const DRAFT = {
  id: 'regents-draft',
  file: 'draft-zoo-fence',
  code: 'draft',
  name: 'Zoo Fence (draft)',
  tags: 'draft',
  tile: '',
  lastUpdated: '2026-12-12T12:00:00.000Z',
  inApps: ['Builder'],
  colour: '#7a5c99',
  desc: '<p>A walk still in the builder: one hotspot has no story yet.</p>',
  hotspots: [
    {
      id: 31,
      title: 'The zoo fence',
      shape: { circle: [-0.1540, 51.5345], radius: 40 },
      layer: 10,
      story: 'This is the edge of the zoo. The rest of this walk is still being written.',
    },
    {
      id: 32,
      title: 'A story to come',
      shape: { circle: [-0.1520, 51.5340], radius: 30 },
      layer: 10,
      desc: '<p>No audio here yet: the author has only placed the spot.</p>',
    },
  ],
};
