// The console's only script, loaded from its own origin: keyboard shortcuts on the review pages and zoom and
// rotate for proof screenshots. Every page works without it.
(() => {
  // Buttons count as typing too, so a key pressed while a button has focus is left to the browser.
  const typing = (el) => el && (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT|BUTTON)$/.test(el.tagName));
  const SHORTCUTS = { a: 'approve', r: 'reject', n: 'next' };

  document.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || typing(event.target)) return;
    const name = SHORTCUTS[event.key];
    const target = name && document.querySelector(`[data-shortcut="${name}"]`);
    if (!target) return;
    event.preventDefault();
    // A link is followed at once, but any other target only takes focus, so a single stray key
    // cannot approve or reject: the operator still has to press the focused control.
    if (target.tagName === 'A') window.location.assign(target.href);
    else target.focus();
  });

  for (const tools of document.querySelectorAll('[data-proof-tools]')) {
    const img = document.getElementById(tools.dataset.proofTools);
    if (!img) continue;
    let scale = 1;
    let turn = 0;
    const apply = () => {
      img.style.transform = `rotate(${turn}deg) scale(${scale})`;
      img.dataset.scale = String(scale);
      img.dataset.turn = String(turn);
    };
    tools.hidden = false;
    tools.addEventListener('click', (event) => {
      const action = event.target.closest('button')?.dataset.proof;
      // Zoom stays between 0.5 and 5. From 1, four steps in give 1.5, 2.25, 3.375 and then 5, not
      // 5.0625. Stepping out from that cap misses 1, which reset restores exactly.
      if (action === 'in') scale = Math.min(5, scale * 1.5);
      else if (action === 'out') scale = Math.max(0.5, scale / 1.5);
      else if (action === 'rotate') turn = (turn + 90) % 360;
      else if (action === 'reset') [scale, turn] = [1, 0];
      else return;
      apply();
    });
  }
})();
