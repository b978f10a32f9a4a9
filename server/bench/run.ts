/** Runs a benchmark's main and exits with its outcome, as open sockets would keep the process alive. */
export function runBenchmark(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
