/** A promise and the function that settles it. */
export interface Signal {
  readonly promise: Promise<void>;
  readonly settle: () => void;
}

export function signal(): Signal {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}
