/*
 * Holds eight rice dishes as bilingual data, with the parts they have in common written once. Six
 * are drained-rice dishes that spread `riceLines` at the head of their lines and `riceSteps` into
 * their steps; the last two cook the rice by absorption and spell everything out. Steps point to
 * ingredients by 1-based position in `lines` and to tools by equipment id, as numbers and strings
 * entered by hand. A change to a shared part therefore reaches several recipes at once, and the
 * positions and ids have to be checked in each of them.
 */
import { free, ln, staple, step, timer } from './author';
import type { SampleEquipment, SampleLine, SampleRecipe, SampleStep, SampleWait } from './sample_types';

/**
 * All eight recipes list this same object, so a change here shows in every one. Steps refer to it
 * by its id, `rice_pot`, not by the name of this constant. The difference matters in
 * `baghali-polo`, which also has equipment with the id `pot`: there `tools: ['pot']` means the
 * braising pot for the shanks, while `rice_pot` is this one. The substitute has an id of its own,
 * which no step here uses; steps name the pot even where a cook may take the rice cooker. Names
 * are pairs with the Persian text first.
 */
const pot: SampleEquipment = {
  id: 'rice_pot',
  kind: 'cookware',
  name: ['قابلمهٔ نچسب', 'Non-stick pot'],
  substitute: { id: 'rice_cooker', name: ['پلوپز', 'Rice cooker'] },
};
/**
 * Needed wherever `riceSteps` is used, because the step it builds names the id `colander` among
 * its tools. The six drained-rice recipes list it for that reason; `estamboli-polo` and
 * `dampokhtak` leave it out, since their water is absorbed and nothing is drained. A new recipe
 * that spreads `riceSteps` has to list both this and `pot`, or its step would name tools missing
 * from its own equipment.
 */
const colander: SampleEquipment = { id: 'colander', kind: 'tool', name: ['آبکش', 'Colander'] };
/**
 * The one piece of equipment in these recipes marked `essential: false`. It goes with steaming in
 * the pot: the five recipes that list it also name `damkoni` in their steaming step, next to
 * `rice_pot`. `tahchin` drains its rice in the same way but finishes it in the oven under foil, so
 * it has no use for the cloth. Keep the id and the steps' strings the same when renaming, as they
 * are matched by text alone.
 */
const damkoni: SampleEquipment = {
  id: 'damkoni',
  kind: 'tool',
  name: ['دم‌کنی', 'Lid cloth'],
  essential: false,
};

/** Rice, drained and steamed the Persian way: the lines every polo shares. */
function riceLines(grams: number, cups: [string, string]): SampleLine[] {
  // The order is fixed: rice, salt, oil. Spread first into a recipe, they take positions 1, 2 and
  // 3, and the recipe's own ingredients start at 4, as the lentils do in `adas-polo`. Adding,
  // removing or moving a line here would shift the numbers in `uses`, and in `explain` too, for
  // all six recipes. Only the rice follows the arguments: `tahchin` asks for 500 g and still gets
  // 20 g of salt and 45 ml of oil. `cups` is display text, not worked out from `grams`, so the two
  // are changed together: 400 goes with 2 cups, 500 with 2½.
  return [
    ln('iranian_rice', grams, 'g', { quantity: cups, note: ['دو ساعت خیس‌شده', 'soaked for two hours'] }),
    staple('salt', 20, 'g', {
      quantity: ['۲ قاشق غذاخوری', '2 tbsp'],
      note: ['برای آب برنج', 'for the rice water'],
    }),
    staple('sunflower_oil', 45, 'ml', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'] }),
  ];
}

function riceSteps(first: number): SampleStep[] {
  // An array of one step, so callers can spread it wherever boiling belongs: first in
  // `sabzi-polo-mahi` and `tahchin`, second in `adas-polo`, after the lentils. Its own step number
  // thus differs between recipes. Splitting it into two steps would push later ones down by one,
  // and numbers that point at steps would have to follow: the resting wait of `tahchin` carries
  // `step: 4`, which is its baking step only while this gives a single step. The timer holds a
  // range, 6 minutes up to a `max` of 8, because the rice is judged by its firm centre.
  return [
    step(
      'برنج را در آب جوش نمک‌دار بجوشانید تا مغزش کمی سفت بماند و آبکش کنید.',
      'Boil the rice in salted water until just firm at the centre, then drain.',
      {
        uses: [first, first + 1],
        tools: ['rice_pot', 'colander'],
        timers: [timer(6, 'boil', { max: 8 })],
      },
    ),
  ];
}

/**
 * One object shared by the five recipes that list it in `waits`. Each of them also states
 * `passive: 120`, typed separately and not derived from this, so a new soaking time has to be
 * entered in both places, and in the "soaked for two hours" note that `riceLines` puts on the
 * rice. The two absorption recipes have neither a wait nor a `passive` time. `step` is a number
 * counted from 1, the same for all five recipes, although the boiling step does not stand at the
 * same place in each.
 */
const soakRice: SampleWait = {
  kind: 'soak',
  minutes: 120,
  label: ['خیساندن برنج', 'Soaking the rice'],
  step: 1,
};

export const RICE: readonly SampleRecipe[] = [
  {
    key: 'adas-polo',
    title: ['عدس‌پلو', 'Adas polo'],
    description: [
      'پلوی عدس با کشمش و خرمای تفت‌داده و پیاز داغ؛ ساده و دلچسب.',
      'Rice layered with lentils, topped with buttery raisins, dates and fried onion.',
    ],
    creator: 'maman_pari',
    servings: 4,
    difficulty: 1,
    prep: 15,
    cook: 70,
    passive: 120,
    dishType: 'main',
    tags: ['vegetarian', 'high_fiber'],
    lines: [
      ...riceLines(400, ['۲ پیمانه', '2 cups']),
      ln('lentils', 150, 'g', { quantity: ['۱ پیمانه', '1 cup'] }),
      ln('raisins', 80, 'g', { quantity: ['نیم پیمانه', '½ cup'] }),
      ln('dates', 100, 'g', {
        quantity: ['۸ تا ۱۰ عدد', '8-10'],
        optional: true,
        note: ['بی‌هسته', 'pitted'],
      }),
      ln('onions', 2, 'pcs', { quantity: ['۲ عدد', '2'] }),
      ln('butter', 30, 'g', { quantity: ['۲ قاشق غذاخوری', '2 tbsp'] }),
      staple('cinnamon', 3, 'g', { quantity: ['۱ قاشق چای‌خوری', '1 tsp'] }),
    ],
    steps: [
      step('عدس را نیم‌پز کنید.', 'Parboil the lentils.', {
        uses: [4],
        tools: ['rice_pot'],
        timers: [timer(15, 'boil')],
      }),
      ...riceSteps(1),
      step(
        'برنج و عدس را لایه‌لایه با دارچین در قابلمه بریزید و دم بگذارید.',
        'Layer rice and lentils with cinnamon in the pot and steam.',
        {
          uses: [1, 4, 9, 3],
          tools: ['rice_pot', 'damkoni'],
          timers: [timer(45, 'steam')],
        },
      ),
      step(
        'کشمش و خرما را در کره تفت دهید و با پیاز داغ روی پلو بریزید.',
        'Warm the raisins and dates in butter and spoon them over with the fried onion.',
        {
          uses: [5, 6, 7, 8],
          tools: ['pan'],
        },
      ),
    ],
    equipment: [pot, colander, damkoni, { id: 'pan', kind: 'cookware', name: ['تابه', 'Frying pan'] }],
    waits: [soakRice],
    nutrition: [620, 17, 110, 14, 6, 24, 11, 680, 62, 5.2],
    likes: 203,
    popularity: 77,
    picture: { look: 'rice', colors: ['#f4ecd6', '#7b4b2a', '#3b2414'], count: 2 },
  },
  {
    key: 'zereshk-polo-morgh',
    title: ['زرشک‌پلو با مرغ', 'Barberry rice with chicken'],
    description: [
      'پلوی زعفرانی با زرشک تفت‌داده و مرغ در سس گوجه و پیاز.',
      'Saffron rice with glossy barberries and chicken braised with onion and tomato.',
    ],
    creator: 'maman_pari',
    sourceLink: 'https://www.instagram.com/p/Cq3zereshk/',
    servings: 4,
    difficulty: 2,
    prep: 20,
    cook: 90,
    passive: 120,
    dishType: 'main',
    tags: ['high_protein'],
    lines: [
      ...riceLines(400, ['۲ پیمانه', '2 cups']),
      ln('chicken_thighs', 800, 'g', {
        quantity: ['۴ ران', '4 thighs'],
        byWeight: true,
        note: ['با استخوان', 'on the bone'],
      }),
      ln('barberries', 50, 'g', {
        quantity: ['نیم پیمانه', '½ cup'],
        note: ['پاک‌شده و شسته', 'picked and rinsed'],
      }),
      ln('saffron', 0.5, 'g', {
        quantity: ['۱/۴ قاشق چای‌خوری', '1/4 tsp'],
        note: ['دم‌کرده در آب جوش', 'bloomed in hot water'],
      }),
      ln('onions', 2, 'pcs', { quantity: ['۲ عدد', '2'] }),
      ln('tomato_paste', 30, 'g', { quantity: ['۱ قاشق غذاخوری', '1 tbsp'] }),
      ln('butter', 20, 'g', { quantity: ['۱ قاشق غذاخوری', '1 tbsp'] }),
      ln('sugar', 10, 'g', { quantity: ['۲ قاشق چای‌خوری', '2 tsp'], optional: true }),
    ],
    steps: [
      step(
        'مرغ را با پیاز و رب تفت دهید و با کمی آب بپزید.',
        'Brown the chicken with onion and paste, then braise in a little water.',
        {
          uses: [4, 7, 8],
          tools: ['pan'],
          timers: [timer(50, 'simmer')],
        },
      ),
      ...riceSteps(1),
      step(
        'برنج را دم بگذارید و روی آن زعفران بریزید.',
        'Steam the rice and drizzle the saffron over the top.',
        {
          uses: [1, 3, 6],
          tools: ['rice_pot', 'damkoni'],
          timers: [timer(40, 'steam')],
        },
      ),
      step(
        'زرشک را با کره و شکر فقط یک دقیقه تفت دهید؛ زود می‌سوزد.',
        'Toss the barberries in butter and sugar for one minute only: they burn fast.',
        {
          uses: [5, 9, 10],
          tools: ['pan'],
          timers: [timer(1, 'fry', { label: ['زرشک', 'Barberries'] })],
        },
      ),
    ],
    equipment: [pot, colander, damkoni, { id: 'pan', kind: 'cookware', name: ['تابه', 'Frying pan'] }],
    waits: [soakRice],
    nutrition: [710, 42, 92, 19, 6, 9, 3, 760, 60, 5.3],
    explain: {
      counted: [
        [1, 400, 360],
        [4, 560, 230],
        [5, 50, 30],
        [9, 20, 37],
        [3, 45, 60],
      ],
      uncounted: [
        [2, 'nonfood'],
        [6, 'unweighed'],
      ],
      assumptions: [
        ['bone_removed', { pct: 30, g: 240 }, [4]],
        ['water_not_counted', {}, []],
      ],
      reference: ['talvo_kitchen', 690],
    },
    chefNote: ['ته‌دیگ سیب‌زمینی هم با این پلو خوب می‌شود.', 'A potato tahdig goes well under this rice.'],
    likes: 377,
    popularity: 93,
    picture: { look: 'rice', colors: ['#f6eed8', '#e8a21c', '#b3172f'], count: 3 },
  },
  {
    key: 'baghali-polo',
    title: ['باقالی‌پلو با ماهیچه', 'Dill and fava rice with lamb shank'],
    description: [
      'پلوی شوید و باقالی با ماهیچهٔ آرام‌پز؛ غذای مهمانی.',
      'Dill and broad bean rice with slow-cooked lamb shank: a dish for guests.',
    ],
    creator: 'maman_pari',
    servings: 4,
    difficulty: 3,
    prep: 30,
    cook: 180,
    passive: 120,
    dishType: 'main',
    tags: ['high_protein'],
    lines: [
      ...riceLines(400, ['۲ پیمانه', '2 cups']),
      ln('lamb_shank', 4, 'pcs', {
        quantity: ['۴ عدد', '4'],
        byWeight: true,
        note: ['هر کدام حدود ۳۵۰ گرم', 'about 350 g each'],
      }),
      ln('fava_beans', 300, 'g', { quantity: ['۲ پیمانه', '2 cups'], note: ['پوست‌گرفته', 'skinned'] }),
      ln('dill', 150, 'g', { quantity: ['۲ مشت', '2 handfuls'] }),
      ln('onions', 2, 'pcs', { quantity: ['۲ عدد', '2'] }),
      ln('saffron', 0.5, 'g', { quantity: ['یک پنس', 'a pinch'] }),
      staple('turmeric', 3, 'g', { quantity: ['نیم قاشق چای‌خوری', '½ tsp'] }),
    ],
    steps: [
      step(
        'ماهیچه را با پیاز و زردچوبه تفت دهید و با آب بپزید تا از استخوان جدا شود.',
        'Brown the shanks with onion and turmeric and braise until the meat leaves the bone.',
        {
          uses: [4, 7, 9],
          tools: ['pot'],
          timers: [timer(150, 'simmer', { max: 180 })],
        },
      ),
      ...riceSteps(1),
      step(
        'باقالی را دو دقیقهٔ آخر با برنج بجوشانید.',
        'Add the beans to the rice for its last two minutes.',
        { uses: [5] },
      ),
      step(
        'برنج و باقالی و شوید را لایه‌لایه بریزید و دم بگذارید.',
        'Layer the rice, beans and dill and steam.',
        {
          uses: [1, 5, 6, 3, 8],
          tools: ['rice_pot', 'damkoni'],
          timers: [timer(45, 'steam')],
        },
      ),
    ],
    equipment: [
      pot,
      colander,
      damkoni,
      { id: 'pot', kind: 'cookware', name: ['قابلمهٔ گوشت', 'Braising pot'] },
    ],
    waits: [soakRice],
    nutrition: [820, 48, 96, 26, 10, 6, 12, 810, 58, 5.0],
    likes: 254,
    popularity: 84,
    picture: { look: 'rice', colors: ['#e9f0d2', '#6e9b3a', '#8a4a2a'], count: 2 },
  },
  {
    key: 'sabzi-polo-mahi',
    title: ['سبزی‌پلو با ماهی', 'Herb rice with fish'],
    description: [
      'پلوی سبزی معطر با ماهی سرخ‌شده؛ سفرهٔ شب عید.',
      'Herbed rice with pan-fried fish, the New Year table classic.',
    ],
    creator: 'maman_pari',
    servings: 4,
    difficulty: 2,
    prep: 25,
    cook: 70,
    passive: 120,
    dishType: 'main',
    tags: ['high_protein', 'dairy_free'],
    lines: [
      ...riceLines(400, ['۲ پیمانه', '2 cups']),
      ln('polo_herbs', 400, 'g', {
        quantity: ['حدود 400 گرم', 'about 400 g'],
        note: ['ریز خردشده', 'finely chopped'],
      }),
      ln('caspian_white_fish', 1, 'kg', {
        quantity: ['۱ ماهی متوسط', '1 medium fish'],
        byWeight: true,
        note: ['تکه‌شده', 'cut into steaks'],
      }),
      ln('garlic', 4, 'pcs', { quantity: ['۳-۴ حبه', '3-4 cloves'] }),
      ln('white_flour', 30, 'g', {
        quantity: ['۲ قاشق غذاخوری', '2 tbsp'],
        note: ['برای آرد زدن ماهی', 'to dust the fish'],
      }),
      free(['نارنج', 'Bitter orange'], 2, 'pcs', { quantity: ['به دلخواه', 'as you like'], optional: true }),
    ],
    steps: [
      ...riceSteps(1),
      step(
        'سبزی و سیر را دو دقیقهٔ آخر با برنج بجوشانید، آبکش کنید و دم بگذارید.',
        'Add the herbs and garlic for the last two minutes, drain and steam.',
        {
          uses: [4, 6, 3],
          tools: ['rice_pot', 'damkoni'],
          timers: [timer(40, 'steam')],
        },
      ),
      step(
        'ماهی را نمک بزنید، آرد بزنید و در روغن داغ سرخ کنید.',
        'Salt the fish, dust with flour and fry in hot oil.',
        {
          uses: [5, 7, 3],
          tools: ['pan'],
          timers: [timer(4, 'fry', { label: ['هر طرف', 'Each side'] })],
        },
      ),
    ],
    equipment: [pot, colander, damkoni, { id: 'pan', kind: 'cookware', name: ['تابه', 'Frying pan'] }],
    waits: [soakRice],
    nutrition: [690, 41, 84, 20, 4, 3, 5, 720, 58, 6.2],
    likes: 231,
    popularity: 79,
    picture: { look: 'fish', colors: ['#dfe9c8', '#4f7a2c', '#c8873a'], count: 2 },
  },
  {
    key: 'tahchin',
    title: ['ته‌چین مرغ', 'Tahchin'],
    description: [
      'کیک برنج زعفرانی با ماست و تخم‌مرغ و لایهٔ مرغ، با ته‌دیگی طلایی.',
      'A golden saffron rice cake set with yogurt and egg, with a chicken layer inside.',
    ],
    creator: 'maman_pari',
    servings: 6,
    difficulty: 3,
    prep: 30,
    cook: 120,
    passive: 240,
    dishType: 'main',
    tags: ['high_protein'],
    lines: [
      ...riceLines(500, ['دو و نیم پیمانه', '2½ cups']),
      ln('strained_yogurt', 300, 'g', { quantity: ['۱½ پیمانه', '1½ cups'] }),
      ln('eggs', 3, 'pcs', {
        quantity: ['۲ تا ۳ عدد', '2-3'],
        note: ['فقط زرده هم می‌شود', 'yolks only also work'],
      }),
      ln('chicken_breast', 500, 'g', {
        quantity: ['۵۰۰ گرم', '500 g'],
        byWeight: true,
        note: ['پخته و ریش‌شده', 'cooked and shredded'],
      }),
      ln('saffron', 0.7, 'g', { quantity: ['نیم قاشق چای‌خوری', '½ tsp'], note: ['دم‌کرده', 'bloomed'] }),
      ln('barberries', 30, 'g', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'], optional: true }),
      ln('butter', 40, 'g', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'] }),
    ],
    steps: [
      ...riceSteps(1),
      step(
        'ماست، تخم‌مرغ و زعفران را هم بزنید و با نیمی از برنج مخلوط کنید.',
        'Whisk yogurt, eggs and saffron and fold in half the rice.',
        {
          uses: [4, 5, 7, 1],
          tools: ['bowl'],
        },
      ),
      step(
        'در ظرف کره‌مالیده، برنج ماستی، مرغ و باقی برنج را لایه‌لایه بچینید و فشار دهید.',
        'In a buttered dish, press in yogurt rice, then chicken, then the rest of the rice.',
        {
          uses: [6, 9, 8],
          tools: ['oven_dish', 'foil'],
        },
      ),
      step(
        'روی ظرف را با فویل بپوشانید و در فر بپزید تا ته آن طلایی شود.',
        'Cover with foil and bake until the bottom turns golden.',
        {
          tools: ['oven_dish', 'foil'],
          timers: [timer(90, 'bake', { label: ['پخت در فر', 'Oven'] })],
        },
      ),
    ],
    equipment: [
      pot,
      colander,
      { id: 'bowl', kind: 'tool', name: ['کاسهٔ بزرگ', 'Large bowl'] },
      { id: 'oven_dish', kind: 'cookware', name: ['ظرف پیرکس', 'Glass oven dish'] },
      { id: 'foil', kind: 'consumable', name: ['فویل آلومینیوم', 'Aluminium foil'], item: 'aluminium_foil' },
      { id: 'oven', kind: 'appliance', name: ['فر', 'Oven'] },
    ],
    waits: [
      {
        kind: 'marinate',
        minutes: 240,
        optional: true,
        label: ['خواباندن مرغ در ماست', 'Chicken in yogurt'],
      },
      { kind: 'rest', minutes: 10, label: ['استراحت پیش از برگرداندن', 'Rest before turning out'], step: 4 },
    ],
    nutrition: [640, 36, 78, 19, 10, 5, 1, 690, 64, 5.4],
    chefNote: [
      'ظرف را ده دقیقه روی پارچهٔ خیس بگذارید تا ته‌چین راحت برگردد.',
      'Stand the dish on a wet cloth for ten minutes so it turns out cleanly.',
    ],
    likes: 344,
    popularity: 90,
    picture: { look: 'cake', colors: ['#e7a928', '#f6e3a1', '#b3172f'], count: 3 },
  },
  {
    key: 'loobia-polo',
    title: ['لوبیاپلو', 'Loobia polo'],
    description: [
      'پلوی لوبیا سبز و گوشت چرخ‌کرده با رب و دارچین.',
      'Rice with green beans and minced meat in tomato and cinnamon.',
    ],
    creator: 'maman_pari',
    servings: 4,
    difficulty: 2,
    prep: 20,
    cook: 75,
    passive: 120,
    dishType: 'main',
    tags: ['high_protein', 'dairy_free'],
    lines: [
      ...riceLines(400, ['۲ پیمانه', '2 cups']),
      ln('green_beans', 400, 'g', {
        quantity: ['۴۰۰ گرم', '400 g'],
        note: ['تکه‌های ۱ سانتی', '1 cm pieces'],
      }),
      ln('minced_meat', 300, 'g', { quantity: ['۳۰۰ گرم', '300 g'] }),
      ln('onions', 1, 'pcs', { quantity: ['۱ عدد', '1'] }),
      ln('tomato_paste', 45, 'g', { quantity: ['۲ قاشق غذاخوری', '2 tbsp'] }),
      staple('cinnamon', 3, 'g', { quantity: ['۱ قاشق چای‌خوری', '1 tsp'] }),
      ln('rice_spice', 5, 'g', { quantity: ['۱ قاشق چای‌خوری', '1 tsp'], optional: true }),
    ],
    steps: [
      step(
        'پیاز و گوشت را تفت دهید، لوبیا و رب و ادویه را اضافه کنید.',
        'Fry onion and meat, then add the beans, paste and spices.',
        {
          uses: [6, 5, 4, 7, 8, 9],
          tools: ['pan'],
          timers: [timer(20, 'fry')],
        },
      ),
      ...riceSteps(1),
      step('برنج و مایهٔ لوبیا را مخلوط کنید و دم بگذارید.', 'Mix the rice with the bean mixture and steam.', {
        uses: [1, 4, 3],
        tools: ['rice_pot', 'damkoni'],
        timers: [timer(45, 'steam')],
      }),
    ],
    equipment: [pot, colander, damkoni, { id: 'pan', kind: 'cookware', name: ['تابه', 'Frying pan'] }],
    waits: [soakRice],
    nutrition: [650, 28, 92, 19, 6, 8, 7, 740, 60, 5.3],
    likes: 176,
    popularity: 70,
    picture: { look: 'rice', colors: ['#d87a3a', '#4f8a2d', '#7a3b1f'], count: 1 },
  },
  {
    key: 'estamboli-polo',
    title: ['استامبولی‌پلو', 'Estamboli polo'],
    description: [
      'پلوی گوجه و سیب‌زمینی که کته‌ای پخته می‌شود؛ غذای سریع خانه.',
      'A one-pot tomato and potato rice, cooked the absorption way: a quick home meal.',
    ],
    creator: 'maman_pari',
    servings: 4,
    difficulty: 1,
    prep: 10,
    cook: 45,
    dishType: 'main',
    tags: ['vegan', 'vegetarian', 'dairy_free'],
    lines: [
      ln('iranian_rice', 400, 'g', { quantity: ['۲ پیمانه', '2 cups'] }),
      ln('potatoes', 3, 'pcs', { quantity: ['۳ عدد', '3'], note: ['مکعبی', 'diced'] }),
      ln('tomatoes', 2, 'pcs', { quantity: ['۲ عدد', '2'] }),
      ln('tomato_paste', 60, 'g', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'] }),
      ln('onions', 1, 'pcs', { quantity: ['۱ عدد', '1'] }),
      staple('sunflower_oil', 45, 'ml', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'] }),
      staple('salt', 8, 'g', { quantity: ['به مقدار لازم', 'to taste'] }),
    ],
    steps: [
      step(
        'پیاز و سیب‌زمینی را تفت دهید، رب و گوجه را اضافه کنید.',
        'Fry onion and potato, then add the paste and tomatoes.',
        {
          uses: [5, 2, 6, 4, 3],
          tools: ['rice_pot'],
          timers: [timer(10, 'fry')],
        },
      ),
      step(
        'برنج شسته و سه و نیم لیوان آب و نمک بریزید و بجوشانید تا آب کشیده شود.',
        'Add the rinsed rice, three and a half glasses of water and salt; boil until absorbed.',
        {
          uses: [1, 7],
          tools: ['rice_pot'],
          timers: [timer(15, 'boil')],
        },
      ),
      step('حرارت را کم کنید و دم بگذارید.', 'Lower the heat and steam.', {
        tools: ['rice_pot'],
        timers: [timer(30, 'steam')],
      }),
    ],
    equipment: [pot],
    nutrition: [520, 10, 98, 11, 2, 8, 6, 610, 68, 4.8],
    likes: 122,
    popularity: 66,
    picture: { look: 'rice', colors: ['#d9683a', '#f0c27a', '#b84a2a'], count: 1 },
  },
  {
    key: 'dampokhtak',
    title: ['دمپختک', 'Dampokhtak'],
    description: [
      'کتهٔ زرد باقالی با سیر و شوید و تخم‌مرغ نیمرو.',
      'Turmeric rice with broad beans, garlic and dill, served with a fried egg.',
    ],
    creator: 'sara',
    sourceLink: 'https://www.youtube.com/watch?v=dampokhtak1',
    servings: 4,
    difficulty: 1,
    prep: 10,
    cook: 50,
    dishType: 'main',
    tags: ['vegetarian', 'high_fiber'],
    lines: [
      ln('iranian_rice', 400, 'g', { quantity: ['۲ پیمانه', '2 cups'] }),
      ln('fava_beans', 300, 'g', {
        quantity: ['۲ پیمانه', '2 cups'],
        note: ['خشک یا منجمد', 'dried or frozen'],
      }),
      ln('garlic', 5, 'pcs', { quantity: ['۵ حبه', '5 cloves'] }),
      ln('dill', 10, 'g', { quantity: ['۲ قاشق غذاخوری', '2 tbsp'], note: ['خشک', 'dried'] }),
      staple('turmeric', 5, 'g', { quantity: ['۱ قاشق چای‌خوری', '1 tsp'] }),
      ln('eggs', 4, 'pcs', { quantity: ['۴ عدد', '4'], optional: true }),
      staple('sunflower_oil', 45, 'ml', { quantity: ['۳ قاشق غذاخوری', '3 tbsp'] }),
    ],
    steps: [
      step(
        'سیر و زردچوبه را در روغن تفت دهید، باقالی را اضافه کنید.',
        'Fry the garlic and turmeric in oil and add the beans.',
        {
          uses: [3, 5, 7, 2],
          tools: ['rice_pot'],
        },
      ),
      step(
        'برنج و آب و شوید را بریزید و کته‌ای بپزید.',
        'Add rice, water and dill and cook until the water is absorbed.',
        {
          uses: [1, 4],
          tools: ['rice_pot'],
          timers: [timer(15, 'boil'), timer(30, 'steam')],
        },
      ),
      step('با تخم‌مرغ نیمرو سرو کنید.', 'Serve with fried eggs.', {
        uses: [6],
        tools: ['pan'],
        timers: [timer(3, 'fry')],
      }),
    ],
    equipment: [pot, { id: 'pan', kind: 'cookware', name: ['تابه', 'Frying pan'] }],
    nutrition: [560, 21, 88, 14, 3, 3, 10, 520, 62, 6.0],
    methodOutline: true,
    likes: 88,
    popularity: 48,
    picture: { look: 'rice', colors: ['#e9c23a', '#7fae4a', '#fff4d0'], count: 1 },
  },
];
