// Temporary tab screens the shell shows until the real ones exist.

export function GameScreen() {
  return <div style={{ flex: 1 }} data-stand-in="game" />;
}

export function MenuScreen() {
  return <div style={{ flex: 1 }} data-stand-in="menu" />;
}
