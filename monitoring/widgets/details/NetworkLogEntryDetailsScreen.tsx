/*
 * Shows one recorded HTTP exchange as two tabs of tiles. requestTiles and responseTiles turn the
 * entry into label and value pairs, and TileList draws the pairs of the selected page. The only
 * state is the page index, which the tab buttons set. TileList uses the labels as React keys, so a
 * label must not occur twice within one page.
 */
import { useState } from "react";
import type { MarrowickMonitoringConfig } from "../../MarrowickMonitoringConfig.js";
import type { NetworkMarrowickMonitoringEntry } from "../../models/entries.js";
import { prettyJson, textSizeLabel } from "../../models/formatters.js";
import { MarrowickMonitoringThemeWrapper } from "../MarrowickMonitoringThemeWrapper.js";
import { DetailsAppBar } from "./DetailsAppBar.js";
import { TileList } from "./SelectableCopiableTile.js";
import kit from "../Kit.module.css";
import styles from "./details.module.css";

/** The tiles of the Request page: a GET (exactly so written) has no body tile. */
export function requestTiles(entry: NetworkMarrowickMonitoringEntry): Array<[string, string]> {
  const { request } = entry;
  const tiles: Array<[string, string]> = [
    ["METHOD", request.method],
    ["URL", request.url],
    ["HEADERS", prettyJson(request.headers)],
  ];
  // A POST gets four tiles and a GET three; BODY goes last so the first three keep their places.
  if (request.method !== "GET") tiles.push(["BODY", prettyJson(request.body)]);
  return tiles;
}

/**
 * Gives the three tiles whatever the status; the status code becomes text because a tile shows and
 * copies a string.
 */
export function responseTiles(entry: NetworkMarrowickMonitoringEntry): Array<[string, string]> {
  const { response } = entry;
  return [
    ["STATUS CODE", String(response.statusCode)],
    ["HEADERS", prettyJson(response.headers)],
    ["BODY", prettyJson(response.body)],
  ];
}

/**
 * The order is fixed by the panel below, which takes index 0 for the request and treats every
 * other index as the response.
 */
const PAGES = ["Request", "Response"] as const;

/** One HTTP exchange, request and response on two pages. */
export function NetworkLogEntryDetailsScreen({
  entry,
}: {
  entry: NetworkMarrowickMonitoringEntry;
  config: MarrowickMonitoringConfig;
}) {
  // An index into PAGES, so a newly mounted screen starts on Request.
  const [page, setPage] = useState(0);
  return (
    <MarrowickMonitoringThemeWrapper>
      <DetailsAppBar
        title={`${entry.durationLabel}, ${textSizeLabel(entry.response.body)}`}
        shareText={entry.shareText}
      />
      <div className={styles.tabs} role="tablist">
        {PAGES.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={page === index}
            className={`${kit.tab} ${styles.pageTab} ${page === index ? kit.tabSelected : ""}`}
            onClick={() => setPage(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={PAGES[page]} className={styles.page}>
        <TileList tiles={page === 0 ? requestTiles(entry) : responseTiles(entry)} />
      </div>
    </MarrowickMonitoringThemeWrapper>
  );
}
