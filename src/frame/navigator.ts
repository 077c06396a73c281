/** Changes screens by route (the part of the address after "#"). */
export interface Navigator {
  navigate(route: string): void;
}
