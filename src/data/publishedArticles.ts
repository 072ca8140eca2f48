import { ChangeNotifier } from '../utils/changeNotifier';

/**
 * Counts the articles the member published in this run, so a list that shows the newest
 * articles knows to ask for its first page again.
 */
export class PublishedArticles extends ChangeNotifier {
  private static _instance?: PublishedArticles;
  static getInstance(): PublishedArticles {
    return (this._instance ??= new PublishedArticles());
  }

  private _count = 0;

  get count(): number {
    return this._count;
  }

  /** The site confirmed a new article. */
  notePublished(): void {
    this._count++;
    this.notifyListeners();
  }
}
