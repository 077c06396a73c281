import { ObservableRecord } from '../../base/observable';

/** The About screen's model: it holds nothing; "change" asks the screen to draw. */
export class AboutModel extends ObservableRecord<Record<never, never>> {
  constructor() {
    super({});
  }
}
