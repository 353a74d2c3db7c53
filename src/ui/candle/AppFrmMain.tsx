/** The main candle screen. */
export function AppFrmMain() {
  return <div data-screen="AppFrmMain" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
