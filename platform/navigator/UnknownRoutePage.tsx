import styles from "./NavigatorView.module.css";

/** Shown for a first route that the route table does not know, so the fault is visible rather than blank. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div role="alert" className={styles.unknownRoute}>
      No page for the route &quot;{name}&quot;.
    </div>
  );
}
