// A temporary Settings tab for the shell until the menu screen exists.

export function MenuScreen() {
  return <div style={{ flex: 1 }} data-stand-in="menu" />;
}
