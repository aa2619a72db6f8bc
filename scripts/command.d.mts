// Types for scripts/command.mjs, which Node runs as plain JavaScript.
export declare function runAsCommand(
  moduleUrl: string,
  main: (argv: string[]) => Promise<number>,
): void;
