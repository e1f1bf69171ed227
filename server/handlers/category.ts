// api/list_category.php: the exam subjects to choose from (posted without an act).
import { categoryList } from '../fixtures/home';
import { HandlerTable, ok } from './index';

export const handlers = new HandlerTable();

handlers.add('api/list_category.php', '', () => ok({ list: structuredClone(categoryList) }));
