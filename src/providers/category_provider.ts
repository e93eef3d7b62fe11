import type { Category } from '../models/category';
import { ChangeNotifier } from '../state/change_notifier';

/**
 * Categories by id. Nothing fills the list: the product form keeps a category's name on the
 * product itself, so every lookup finds none.
 */
export class CategoryProvider extends ChangeNotifier {
  #categories: readonly Category[] = [];

  get categories(): readonly Category[] {
    return this.#categories;
  }

  getById(id: string): Category | null {
    return this.#categories.find((c) => c.id === id) ?? null;
  }

  reset(): void {
    this.#categories = [];
    this.notifyListeners();
  }
}
