import type { HandOver } from './types';

/** Records every link; answers `answer`, or what `respond` resolves to when set. */
export class FakeHandOver implements HandOver {
  readonly opened: string[] = [];
  answer = true;
  respond?: (link: string) => Promise<boolean>;
  openSms(uri: string): Promise<boolean> {
    return this.#open(uri);
  }
  openWebLink(url: string): Promise<boolean> {
    return this.#open(url);
  }
  #open(link: string): Promise<boolean> {
    this.opened.push(link);
    return this.respond ? this.respond(link) : Promise.resolve(this.answer);
  }
}
