/** The drawings of the backup and share buttons, kept in the chunks of the screens that show them. */
import backupRestore from "@material-symbols/svg-400/outlined/settings_backup_restore-fill.svg?raw";
import share from "@material-symbols/svg-400/outlined/share-fill.svg?raw";
import type { IconName } from "../ui/icons.tsx";

// The kit's name list covers its own drawings; these two only set the `data-icon` tests read.
export const BACKUP_ICON = { name: "settings_backup_restore" as IconName, svg: backupRestore };
export const SHARE_ICON = { name: "share" as IconName, svg: share };
