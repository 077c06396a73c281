import { html, type TemplateResult } from 'lit-html';
import type { Pictures } from '../../platform/pictures';
import { foundServiceRoute } from '../../discovery/foundServiceRoute';
import type { FoundService } from '../../discovery/linksModel';

export const placeholderPicture = 'img/noimage.jpg';
const noDescription = 'No description';

/** What a drawn row keeps of its entry. */
export interface RowTarget {
  readonly url: string;
  readonly route: string;
}

export interface RowActions {
  /** A tap on the row. */
  open(target: RowTarget): void;
  /** A tap on the row's add action; it does not count as a tap on the row. */
  add(target: RowTarget): void;
}

/** A row as last built, with what it was built from. */
interface BuiltRow {
  readonly url: string;
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly picture: string;
  readonly template: TemplateResult;
}

/** The rows of one draw, in list order. */
export interface RowsToDraw {
  readonly rows: ReadonlyArray<readonly [FoundService, TemplateResult]>;
  /** Rows were left out or left as they were, for a later draw to bring in. */
  readonly behind: boolean;
}

/**
 * The rows of the Find list, one per entry. A row is built again only when
 * what it shows has changed, so drawing the list again costs little for the
 * rows that stay as they were; and one draw adds or changes at most
 * `perDraw` rows, so that hundreds of services found at once never hold up
 * the page: the others are left for the next draws. The address a picture
 * loads from is asked once per icon, and again only while the platform had
 * none to give, since a picture may become available later.
 */
export class FoundRows {
  private readonly built = new WeakMap<FoundService, BuiltRow>();
  private readonly pictureAddresses = new WeakMap<
    FoundService,
    { icon: string; picture: string }
  >();
  /** The entries whose rows are in the drawing on display. */
  private drawing = new Set<FoundService>();

  constructor(
    private readonly pictures: Pictures,
    private readonly actions: RowActions,
    private readonly perDraw: number,
  ) {}

  /** The rows to draw for the entries; `anew` when the drawing starts from nothing. */
  toDraw(entries: readonly FoundService[], anew: boolean): RowsToDraw {
    const drawn = anew ? new Set<FoundService>() : this.drawing;
    const rows: Array<readonly [FoundService, TemplateResult]> = [];
    let room = this.perDraw;
    let behind = false;
    for (const entry of entries) {
      const last = this.built.get(entry);
      const current = last !== undefined && this.showsSame(last, entry);
      if (drawn.has(entry) && current) {
        rows.push([entry, last.template]);
      } else if (room > 0) {
        room -= 1;
        rows.push([entry, current ? last.template : this.build(entry)]);
      } else {
        behind = true;
        if (drawn.has(entry) && last) rows.push([entry, last.template]);
      }
    }
    this.drawing = new Set(rows.map(([entry]) => entry));
    return { rows, behind };
  }

  private picture(entry: FoundService): string {
    const known = this.pictureAddresses.get(entry);
    if (known !== undefined && known.icon === entry.icon && known.picture !== '') {
      return known.picture;
    }
    const picture = entry.icon === '' ? '' : this.pictures.source(entry.icon);
    this.pictureAddresses.set(entry, { icon: entry.icon, picture });
    return picture;
  }

  private showsSame(row: BuiltRow, entry: FoundService): boolean {
    return (
      row.url === entry.url &&
      row.key === entry.key &&
      row.name === entry.name &&
      row.description === entry.description &&
      row.picture === this.picture(entry)
    );
  }

  private build(entry: FoundService): TemplateResult {
    const { url, key, name, description } = entry;
    const picture = this.picture(entry);
    const target: RowTarget = { url, route: foundServiceRoute(key, name) };
    const detail = description === '' ? noDescription : description;
    const add = (event: Event) => {
      event.stopPropagation();
      this.actions.add(target);
    };
    const template = html`<li class="found-row" @click=${() => this.actions.open(target)}>
      <img
        class="found-picture"
        src=${picture === '' ? placeholderPicture : picture}
        alt=""
        loading="lazy"
      />
      <button type="button" class="found-text">
        <span class="found-name">${name}</span>
        <span class="found-detail">${detail}</span>
      </button>
      <button type="button" class="found-add" aria-label="Add ${name}" @click=${add}>
        <span aria-hidden="true">+</span>
      </button>
    </li>`;
    this.built.set(entry, { url, key, name, description, picture, template });
    return template;
  }
}
