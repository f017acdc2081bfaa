/** Pictures that the seeded records name, drawn in code so that the server needs no files. */

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square picture with a coloured background and a short label. */
export function labelledSvg(label: string, hue: number, shape: 'square' | 'round' = 'square'): string {
  const bg = `hsl(${hue % 360}, 62%, 58%)`;
  const fg = `hsl(${hue % 360}, 70%, 92%)`;
  const background =
    shape === 'round'
      ? `<circle cx="100" cy="100" r="100" fill="${bg}"/>`
      : `<rect width="200" height="200" rx="16" fill="${bg}"/>`;
  const size = label.length > 3 ? 36 : 56;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    background +
    `<circle cx="150" cy="52" r="22" fill="${fg}" opacity="0.5"/>` +
    `<text x="100" y="118" font-size="${size}" text-anchor="middle" fill="#fff" ` +
    `font-family="sans-serif">${escapeXml(label)}</text></svg>`
  );
}
