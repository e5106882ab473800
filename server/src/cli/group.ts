// Makes a community in the data folder in use (see serviceData.ts) and prints its slug: the app cannot
// make communities, so the service's operator does, as `npm run group -- "Название" "описание"`.
import { communityFields } from '../groups/rules.ts';
import { createCommunity } from '../groups/store.ts';
import { openServiceData } from './serviceData.ts';

const [title = '', description = '', ...rest] = process.argv.slice(2);
const fields = rest.length ? { refusal: 'Лишние слова: название и описание берите в кавычки' } : communityFields(title, description);
if ('refusal' in fields) {
  console.error(`${fields.refusal}. Пример: npm run group -- "Клуб любителей бега" "Бегаем по утрам в парке"`);
  process.exit(1);
}
const { db } = await openServiceData();
try {
  console.log((await createCommunity(db, fields)).slug);
} finally {
  await db.destroy();
}
