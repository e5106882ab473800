// Demo listings of the marketplace: across the categories and cities, a few given away, a few sold, two
// of the demo login, each with pictures drawn here (a thing on a table against a wall).
import { storeImage } from '../media/images.ts';
import { MARKET_FOLDER, parsePrice } from '../market/rules.ts';
import { createListing } from '../market/store.ts';
import { Canvas, type RGB } from './png.ts';
// fill.ts imports this module: its values are read only when the step runs, never while modules load.
import { DEMO_LOGIN, type DemoContext, type DemoPeople } from './fill.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Each outline has its own test in `thingPng`; the `Record` there won't compile if one is left
 * out.
 */
type Shape = 'box' | 'round' | 'tall' | 'flat';

/**
 * A listing as written by hand. `seller` and `views` hold user names that `fill.ts` has inserted
 * before this step.
 */
interface DemoListing {
  seller: string;
  title: string;
  /** As a member types it; '' gives the thing away. */
  price: string;
  /**
   * One of the marketplace's category keys. `free` is a category of its own, apart from the price:
   * the travel books are given away under `books`.
   */
  category: string;
  condition: 'new' | 'used';
  city: string;
  description: string;
  /**
   * Age in milliseconds at the time of the fill. It decides the order of insertion, the creation
   * date and the time of the views.
   */
  ago: number;
  sold?: boolean;
  /** The colour and outline of each picture's thing; none: a listing without photos. */
  pictures: [RGB, Shape][];
  /**
   * Members who have opened the listing, each named once: every name becomes a view row, and the
   * length of the list becomes the counter.
   */
  views?: string[];
}

/**
 * Each call builds a new array, so the caller may sort it in place. Prices are written in several
 * ways, with a space, with kopecks after a comma or empty, and all go through `parsePrice` as a
 * member's input would.
 */
const listings = (me: string): DemoListing[] => [
  { seller: 'ivan_lebedev', title: 'Велосипед горный, 26″', price: '12 500', category: 'sport', condition: 'used', city: 'Новосибирск', description: 'Рама алюминиевая, 21 скорость, тормоза дисковые. Катался два сезона, обслужен весной.', ago: 5 * DAY, pictures: [[[40, 110, 190], 'flat'], [[40, 110, 190], 'round']], views: [me, 'anna_k', 'sergey_m'] },
  { seller: 'anna_k', title: 'Плёночный фотоаппарат «Зенит-Е»', price: '3500', category: 'electronics', condition: 'used', city: 'Санкт-Петербург', description: 'Рабочий, с объективом Гелиос-44. Отдаю с кожаным чехлом.', ago: 4 * DAY, pictures: [[[50, 50, 55], 'box']], views: [me, 'katya_n'] },
  { seller: me, title: 'Палатка трёхместная', price: '6000', category: 'sport', condition: 'used', city: 'Санкт-Петербург', description: 'Ходил с ней под Выборг три раза. Не промокает, все колышки на месте.', ago: 3 * DAY, pictures: [[[60, 140, 80], 'tall'], [[60, 140, 80], 'box']], views: ['anna_k', 'misha_orlov'] },
  { seller: me, title: 'Книги о путешествиях, стопкой', price: '', category: 'books', condition: 'used', city: 'Санкт-Петербург', description: 'Шесть книг: путеводители и записки путешественников. Заберите все сразу.', ago: 30 * HOUR, pictures: [[[170, 60, 50], 'flat']] },
  { seller: 'maria_s', title: 'Детская коляска прогулочная', price: '4 200,50', category: 'kids', condition: 'used', city: 'Казань', description: 'Складывается одной рукой, есть дождевик и сумка.', ago: 6 * DAY, sold: true, pictures: [[[200, 90, 140], 'round']] },
  { seller: 'sergey_m', title: 'Гитара акустическая', price: '9000', category: 'other', condition: 'used', city: 'Екатеринбург', description: 'Купил новую, эта ищет хозяина. Струны свежие.', ago: 2 * DAY, pictures: [[[180, 120, 60], 'tall']], views: [me] },
  { seller: 'olga_volkova', title: 'Диван раскладной', price: '15000', category: 'home', condition: 'used', city: 'Москва', description: 'Серый, механизм еврокнижка. Самовывоз с пятого этажа, лифт есть.', ago: 8 * DAY, pictures: [[[130, 130, 140], 'flat']] },
  { seller: 'katya_n', title: 'Котята в добрые руки', price: '', category: 'pets', condition: 'new', city: 'Санкт-Петербург', description: 'Два месяца, к лотку приучены. Отдадим только в ответственную семью.', ago: 20 * HOUR, pictures: [[[230, 160, 90], 'round'], [[90, 90, 90], 'round'], [[240, 240, 235], 'round']], views: [me, 'anna_k', 'tanya_f'] },
  { seller: 'dmitry_popov', title: 'Наушники беспроводные', price: '2990', category: 'electronics', condition: 'new', city: 'Москва', description: 'Подарили вторые, эти даже не распаковывал.', ago: 10 * HOUR, pictures: [[[30, 30, 35], 'round']] },
  { seller: 'nikita_p', title: 'Учебники японского, первый курс', price: '1200', category: 'books', condition: 'used', city: 'Самара', description: 'Два учебника и прописи, пометки карандашом.', ago: 7 * DAY, pictures: [[[220, 60, 60], 'flat']] },
  { seller: 'tanya_f', title: 'Платье вечернее, размер 44', price: '5000', category: 'clothes', condition: 'new', city: 'Санкт-Петербург', description: 'Надевала один раз на премьеру. Тёмно-синее, в пол.', ago: 3 * DAY + 5 * HOUR, pictures: [[[30, 40, 110], 'tall']] },
  { seller: 'yulia_e', title: 'Форма для выпечки и противни', price: '', category: 'free', condition: 'used', city: 'Нижний Новгород', description: 'Переехала, а духовки теперь нет. Заберите, пожалуйста.', ago: 26 * HOUR, pictures: [[[150, 150, 155], 'box']] },
  { seller: 'misha_orlov', title: 'Зимняя куртка мужская, L', price: '3 800', category: 'clothes', condition: 'used', city: 'Калининград', description: 'Тёплая, на пуху. Носил одну зиму.', ago: 9 * DAY, sold: true, pictures: [[[90, 110, 60], 'tall']] },
  { seller: 'ivan_lebedev', title: 'Беговая дорожка', price: '21000', category: 'sport', condition: 'used', city: 'Новосибирск', description: 'Складная, до 120 кг. Перешёл на бег по утрам на улице.', ago: 12 * DAY, sold: true, pictures: [[[60, 60, 70], 'flat']] },
  { seller: 'anna_k', title: 'Рассада томатов', price: '50', category: 'home', condition: 'new', city: 'Санкт-Петербург', description: 'Черри и бычье сердце, цена за стаканчик.', ago: 5 * HOUR, pictures: [[[70, 150, 60], 'round']], views: ['katya_n'] },
  { seller: 'maria_s', title: 'Детский самокат', price: '1500', category: 'kids', condition: 'used', city: 'Казань', description: 'Трёхколёсный, светящиеся колёса.', ago: 2 * DAY + 7 * HOUR, pictures: [[[240, 180, 40], 'flat']] },
  { seller: 'sergey_m', title: 'Аквариум на 60 литров', price: '2500', category: 'pets', condition: 'used', city: 'Екатеринбург', description: 'С фильтром и подсветкой, без рыбок.', ago: 11 * DAY, pictures: [] },
  { seller: 'olga_volkova', title: 'Стулья деревянные, четыре штуки', price: '', category: 'free', condition: 'used', city: 'Москва', description: 'Крепкие, но скрипят. Отдам даром, только заберите сами.', ago: 40 * 60_000, pictures: [[[150, 100, 60], 'tall']] },
  { seller: 'nikita_p', title: 'Настольная лампа', price: '700', category: 'other', condition: 'used', city: 'Самара', description: '', ago: 4 * HOUR, pictures: [[[240, 220, 120], 'tall']] },
  { seller: 'dmitry_popov', title: 'Велосипедный шлем', price: '1 100', category: 'sport', condition: 'new', city: 'Москва', description: 'Размер M, не подошёл по размеру.', ago: 15 * 60_000, pictures: [[[220, 70, 40], 'round']] },
];

/** A thing standing on a table against a plain wall, in the colour and outline given. */
function thingPng(seed: number, colour: RGB, shape: Shape, width = 480, height = 360): Buffer {
  // The seed picks one of four walls here and one of five positions below, so the pair repeats
  // only after twenty pictures.
  const walls: RGB[] = [[236, 230, 220], [220, 230, 236], [232, 226, 236], [226, 236, 226]];
  const c = new Canvas(width, height, walls[seed % walls.length]);
  // The line where the table begins, with y growing downwards: 259.2 at the default height of 360.
  // The things are placed from this line, so they move with it.
  const table = height * 0.72;
  c.shape((_x, y) => y >= table, [176, 140, 104]);
  // The middle of the thing, from 42% to 58% of the width: 201.6 to 278.4 at 480. Even the widest
  // outline, 30% to each side, stays inside the picture.
  const cx = width * (0.42 + (seed % 5) * 0.04);
  // Scales the three channels alike, so the hue stays about the same: 200 at 0.75 becomes 150.
  const shade = (k: number): RGB => colour.map((v) => Math.round(v * k)) as RGB;
  // The shadow on the table, then the thing, lit from the upper left.
  c.shape((x, y) => y >= table && ((x - cx) / (width * 0.26)) ** 2 + ((y - table - 6) / 14) ** 2 <= 1, [120, 96, 70], 0.5);
  // Tells whether a point lies in the thing. Each outline ends at the table line, so nothing
  // floats: the ellipse has its centre one vertical radius above it. At 480 by 360 the box is 192
  // wide and about 137 high, the tall one about 86 by 216, the flat one 288 by about 58.
  const inside: Record<Shape, (x: number, y: number) => boolean> = {
    box: (x, y) => Math.abs(x - cx) < width * 0.2 && y > table - height * 0.38 && y < table,
    round: (x, y) => ((x - cx) / (width * 0.2)) ** 2 + ((y - (table - height * 0.22)) / (height * 0.22)) ** 2 <= 1,
    tall: (x, y) => Math.abs(x - cx) < width * 0.09 && y > table - height * 0.6 && y < table,
    flat: (x, y) => Math.abs(x - cx) < width * 0.3 && y > table - height * 0.16 && y < table,
  };
  const test = inside[shape];
  // The plain colour has to go first, because the light and dark parts are painted over it.
  c.shape(test, colour);
  // Asking `test` again keeps the light inside the outline. It stops 36 pixels above the table at
  // the default height, so a flat thing gets only a strip of about 22 at its top.
  c.shape((x, y) => test(x, y) && x < cx - width * 0.02 && y < table - height * 0.1, shade(1.15), 0.6);
  // The dark side begins 24 pixels right of the middle at the default width, which leaves a plain
  // band between it and the light. The tall outline reaches about 43, so there too a strip of 19
  // is darkened.
  c.shape((x, y) => test(x, y) && x > cx + width * 0.05, shade(0.75), 0.7);
  return c.png();
}

/** Fills the marketplace with the demo's listings, each with its pictures and the views it had. */
export async function fillMarketDemo(ctx: DemoContext, people: DemoPeople): Promise<void> {
  // Nothing checks the name at run time: one that isn't in `people` gives undefined.
  const id = (username: string) => people.get(username)!;
  const now = Date.now();
  // Counts pictures over all the listings and doesn't restart with each, so that pictures drawn
  // one after another differ in wall and position.
  let seed = 0;
  // Oldest first: the catalogue is in the order listings were made.
  for (const l of listings(DEMO_LOGIN).sort((a, b) => b.ago - a.ago)) {
    // Gives either an error or an amount in kopecks: «4 200,50» stands for 420050.
    const price = parsePrice(l.price);
    // A price that can't be read ends the whole fill, with the title in the message to show which
    // entry to mend. The check also narrows the type, so `kopecks` can be read below.
    if ('error' in price) throw new Error(`demo listing «${l.title}»: ${price.error}`);
    const photos = [];
    for (const [colour, shape] of l.pictures) {
      // `seed++` hands over the current number and then moves on, so the first picture is drawn
      // with 0. Waiting for each image keeps the photos in the order of `pictures`; a listing with
      // none gets an empty list.
      const image = await storeImage(ctx.mediaDir, MARKET_FOLDER, thingPng(seed++, colour, shape), { card: true });
      photos.push({ path: image.path, card: image.card, small: image.small });
    }
    // The photos are already stored at this point, as the row takes their paths. Its id is needed
    // for the views below.
    const row = await createListing(ctx.db, {
      sellerId: id(l.seller),
      title: l.title,
      kopecks: price.kopecks,
      category: l.category,
      condition: l.condition,
      city: l.city,
      description: l.description,
      photos,
      isSold: l.sold,
      createdAt: new Date(now - l.ago).toISOString(),
    });
    const viewers = l.views ?? [];
    // Half the listing's age puts a view after its creation and before now: a listing four days
    // old was seen two days ago. All its viewers share that one time.
    for (const who of viewers) await ctx.db.insertInto('market_views').values({ listing_id: row.id, viewer_id: id(who), created_at: new Date(now - l.ago / 2).toISOString() }).execute();
    // The counter is kept apart from the view rows, and these are inserted directly, so it has to
    // be set here to match them. Without viewers it stays as `createListing` left it.
    if (viewers.length) await ctx.db.updateTable('market_listings').set({ views: viewers.length }).where('id', '=', row.id).execute();
  }
}
