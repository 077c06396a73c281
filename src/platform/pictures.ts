/** Pictures served by the network (a found service's icon), as the page may load them. */
export interface Pictures {
  /** The address the page may load a picture of the network from; '' when it may not load it. */
  source(url: string): string;
}
