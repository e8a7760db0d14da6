// Every unit test runs in Tashkent time (UTC+5, no daylight saving), so a test of a local date
// tells the local day from the UTC one, whatever zone the machine runs in.
export const TEST_TIME_ZONE = "Asia/Tashkent";

export default function setup(): void {
  process.env.TZ = TEST_TIME_ZONE;
}
