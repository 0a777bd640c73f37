/*
 * Cuts a text at its asterisk pairs and renders the marked runs in strong tags, the rest as plain
 * text.
 */
import styles from "./MarrowickMonitoringDashboardScreen.module.css";

/** A text cut into plain and bold parts: each shortest run "*...*" without a line break is bold. */
export function luxuryParts(text: string): Array<{ text: string; bold: boolean }> {
  const parts: Array<{ text: string; bold: boolean }> = [];
  const pattern = /\*([^*\n]*)\*/g;
  // The end of the last match, where the next plain part begins. For `*POP* to x` the parts are
  // bold `POP`, then plain ` to x`.
  let at = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), bold: false });
    parts.push({ text: match[1] ?? "", bold: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), bold: false });
  return parts;
}

export function LuxuryText({ text }: { text: string }) {
  return (
    <span className={styles.luxury}>
      {luxuryParts(text).map((part, i) => (part.bold ? <strong key={i}>{part.text}</strong> : part.text))}
    </span>
  );
}
