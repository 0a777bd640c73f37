import type { MouseEvent, ReactNode } from "react";
import Markdown, { type Components } from "react-markdown";
import { openUrl } from "../../../../platform/url/index.js";

/** Only web addresses survive; any other scheme (javascript:, data:, file:) becomes no link at all. */
export function safeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : "";
  } catch {
    return "";
  }
}

const components: Components = {
  a({ href, children }) {
    if (href === undefined || href === "") return <span>{children as ReactNode}</span>;
    const open = (event: MouseEvent) => {
      event.preventDefault();
      // Outside the app, never in its own page.
      void openUrl(href).catch((error: unknown) =>
        console.error(`Error at MarkdownBody.open(${href})`, error),
      );
    };
    return (
      <a href={href} onClick={open} rel="noopener noreferrer nofollow" target="_blank">
        {children as ReactNode}
      </a>
    );
  },
  // No remote picture is ever loaded from a reply: its description stands in.
  img({ alt }) {
    return alt === undefined || alt === "" ? null : <span>[{alt}]</span>;
  },
};

/** An assistant's reply as Markdown: raw HTML dropped, links limited to http(s) and opened outside the app. */
export function MarkdownBody({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className}>
      <Markdown skipHtml urlTransform={safeUrl} components={components}>
        {text}
      </Markdown>
    </div>
  );
}
