const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD hh:mm". */
export function CurentTime(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}`
  );
}
