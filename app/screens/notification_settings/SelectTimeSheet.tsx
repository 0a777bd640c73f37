/*
 * Shows the time wheels in a modal sheet and turns the sheet's untyped result into a time or null.
 * Callers use the static show method, which opens the sheet and waits; wheel changes go to a
 * controller, and Done closes the sheet with the controller's time.
 */
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { translate } from "../../../platform/l10n/index.js";
import type { TimeOfDay } from "../../utils/dates.js";
import { SheetSurface, showModalSheet, useCloseRoute } from "../../widgets/bottom_sheets/index.js";
import { GradientButton, TimePicker } from "../../widgets/controls/index.js";
import { SelectTimeController } from "./NotificationSettingsController.js";
import styles from "./NotificationSettingsScreen.module.css";

/**
 * Checks only that both keys exist, not what they hold, so show tests for numbers as well.
 */
function isTime(value: unknown): value is TimeOfDay {
  return typeof value === "object" && value !== null && "hour" in value && "minute" in value;
}

/** The hour and minute wheels; Done hands back the time they show. */
export const SelectTimeSheet = Object.assign(
  observer(function SelectTimeSheet({ initialTime }: { initialTime: TimeOfDay }) {
    const titleId = useId();
    const close = useCloseRoute<TimeOfDay>();
    // The initializer runs on the first render only, so a redraw keeps the time already dialled
    // in.
    const [controller] = useState(() => new SelectTimeController(initialTime, close));
    return (
      <SheetSurface labelledBy={titleId}>
        <div className={styles.sheet}>
          <h2 id={titleId} className={styles.sheetTitle}>
            {translate("set_time")}
          </h2>
          <TimePicker
            initialTime={initialTime}
            onChange={controller.onTimeChanged}
            columnWidth={93}
            itemHeight={40}
          />
          <GradientButton text={translate("bottom_sheets_done")} onTap={controller.onTapDone} />
        </div>
      </SheetSurface>
    );
  }),
  {
    async show(initialTime: TimeOfDay): Promise<TimeOfDay | null> {
      const result = await showModalSheet({
        name: "select_time",
        build: () => <SelectTimeSheet initialTime={initialTime} />,
      });
      // A result of another shape, or none, becomes null; a valid one is copied to a new object
      // with just the two fields.
      return isTime(result) && typeof result.hour === "number" && typeof result.minute === "number"
        ? { hour: result.hour, minute: result.minute }
        : null;
    },
  },
);
