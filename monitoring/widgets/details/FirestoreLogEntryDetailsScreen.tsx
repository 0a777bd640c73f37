/*
 * Shows a single cloud-document entry on a page of its own. The bar carries the operation and size
 * and offers the entry's share text, while the tiles below list its fields.
 */
import type { MarrowickMonitoringConfig } from "../../MarrowickMonitoringConfig.js";
import type { FirestoreMarrowickMonitoringEntry } from "../../models/entries.js";
import { prettyJson } from "../../models/formatters.js";
import { firestoreSizeText } from "../../models/formatters.js";
import { MarrowickMonitoringThemeWrapper } from "../MarrowickMonitoringThemeWrapper.js";
import { DetailsAppBar } from "./DetailsAppBar.js";
import { TileList } from "./SelectableCopiableTile.js";

/** One cloud-document operation, whole. */
export function FirestoreLogEntryDetailsScreen({
  entry,
}: {
  entry: FirestoreMarrowickMonitoringEntry;
  config: MarrowickMonitoringConfig;
}) {
  // Each tile is a pair of heading and text, shown in this order. The data goes through
  // `prettyJson` first because a tile takes text, not an object.
  return (
    <MarrowickMonitoringThemeWrapper>
      <DetailsAppBar title={`${entry.operation} • ${firestoreSizeText(entry)}`} shareText={entry.shareText} />
      <TileList
        tiles={[
          ["METHOD", entry.operation],
          ["PATH", entry.path],
          ["DATA", prettyJson(entry.data)],
          ["RECEIVED AT", entry.receivedAt.text],
        ]}
      />
    </MarrowickMonitoringThemeWrapper>
  );
}
