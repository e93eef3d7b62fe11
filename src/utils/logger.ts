/**
 * Defines a one-message logging function and supplies one for the console.
 */
export type Logger = (message: string) => void;
export const consoleLogger: Logger = (m) => console.log(m);
