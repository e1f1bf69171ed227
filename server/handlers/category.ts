// api/list_category.php: the exam subjects to choose from (posted without an act).
import { categoryList } from '../fixtures/home';
import { ok, registerHandler } from './index';

registerHandler('api/list_category.php', '', () => ok({ list: structuredClone(categoryList) }));
