// What another app shares reaches the installed app: the manifest's share target and launch handler, and
// the service worker's answer to the share's POST, taken through the built app as Android sends it.
import { expect, type Page, test } from "@playwright/test";
import { encodeBackup } from "../src/portable/backup_format.ts";
import { encodeRoutineFragment } from "../src/portable/routine_link.ts";
import { pagesSettled, Routine, readStores, seedStores, step } from "./shell_seed.ts";

/**
 * Leaves the page at home with an active service worker in control of it. The ready promise
 * settles on activation, which can come before control of this page, so a missing controller means
 * waiting for the change. Nothing is awaited between the check and adding the listener, so the
 * event cannot slip through between them.
 */
async function underServiceWorker(page: Page) {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** Posts a share the way a share sheet does: a multipart form to the manifest's action. */
async function share(
  page: Page,
  fields: { text?: string; url?: string; file?: { name: string; text: string } },
) {
  // The action is read from the served manifest and resolved against the manifest's own address,
  // as the platform does, so a wrong path there makes the sharing tests fail too.
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  const action = new URL(manifest.share_target.action, new URL("/manifest.webmanifest", page.url())).href;
  await page.evaluate(
    ({ action, fields }) => {
      // A real form is used because a share arrives as a navigation with a POST body; a fetch
      // would get the answer without moving the page to it.
      const form = document.createElement("form");
      form.method = "post";
      form.enctype = "multipart/form-data";
      form.action = action;
      for (const name of ["text", "url"] as const) {
        const value = fields[name];
        // Skips only fields that were not given; an empty string would still be sent.
        if (value === undefined) continue;
        const input = document.createElement("input");
        input.name = name;
        input.value = value;
        form.append(input);
      }
      if (fields.file) {
        const input = document.createElement("input");
        input.type = "file";
        input.name = "backup";
        // A file input accepts only a FileList, and filling a DataTransfer is the way to get one
        // in script. The input's name has to equal the one in the manifest's params.
        const files = new DataTransfer();
        files.items.add(new File([fields.file.text], fields.file.name, { type: "application/json" }));
        input.files = files.files;
        form.append(input);
      }
      // A form outside the document does not submit. Submitting replaces the page, so callers go
      // on with expectations that retry until the next page shows.
      document.body.append(form);
      form.submit();
    },
    { action, fields },
  );
}

test("the manifest takes shared files and texts by POST and sends a launch to the running app", async ({
  page,
}) => {
  await page.goto("/");
  const manifestUrl = new URL("/manifest.webmanifest", page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  // The client modes are an ordered list: a browser takes the first one it supports, so auto is
  // the fallback.
  expect(manifest.launch_handler).toEqual({ client_mode: ["navigate-existing", "auto"] });
  expect(manifest.share_target).toMatchObject({
    method: "POST",
    enctype: "multipart/form-data",
    params: { text: "text", url: "url", files: [{ name: "backup", accept: ["application/json", ".json"] }] },
  });
  expect(new URL(manifest.share_target.action, manifestUrl).href).toBe(
    new URL("/share-target", page.url()).href,
  );
});

test("a backup file shared to the app opens its restore confirmation, and restoring stores it", async ({
  page,
}) => {
  // Empty stores make the dialog's count predictable: the one routine is new and replaces nothing.
  await seedStores(page, {});
  await underServiceWorker(page);
  const backup = encodeBackup(
    {
      routines: [
        new Routine({
          id: "shared-id",
          name: "From chat",
          steps: [step({ name: "Squats", reps: 10 })],
          isDodecagon: false,
          createdAt: new Date(2026, 0, 1),
        }),
      ],
      days: [],
      settings: [],
    },
    new Date(),
  );
  await share(page, { file: { name: "halvorin-backup-2026-01-01.json", text: backup } });
  const confirm = page.getByRole("dialog", { name: "Restore this backup?" });
  await expect(confirm).toContainText("1 routine: 1 new, 0 replacing the same routine");
  // The address must end in the slash, with no query left that would ask for the shared file
  // again.
  await expect(page).toHaveURL(/\/$/);
  await confirm.getByRole("button", { name: "Restore" }).tap();
  await expect(page.getByText("From chat", { exact: true })).toBeVisible();
  const stores = await readStores(page);
  // Restoring keeps the id from the backup, unlike adding from a link, which gives the copy an id
  // of its own.
  expect(stores.routines?.get("shared-id")?.name).toBe("From chat");
  // Taken once: starting again does not offer the same file a second time.
  await page.goto("/?shared-backup=1");
  // A count of zero would pass at once on a page still starting, so the dialog first gets its
  // chance to appear.
  await pagesSettled(page);
  await expect(confirm).toHaveCount(0);
});

test("a shared file that is no backup is refused as on restore, and nothing changes", async ({ page }) => {
  await seedStores(page, {});
  await underServiceWorker(page);
  // The content is valid JSON, so it takes a look at what the JSON holds, not just a parse error,
  // to refuse it.
  await share(page, { file: { name: "notes.json", text: '{"hello":"world"}' } });
  const refusal = page.getByRole("dialog", { name: "Cannot restore" });
  await expect(refusal).toContainText("This file is not a backup of this app.");
  await refusal.getByRole("button", { name: "Close" }).tap();
  expect((await readStores(page)).routines?.size ?? 0).toBe(0);
});

test("a routine link shared as text opens the shared-routine page", async ({ page }) => {
  await underServiceWorker(page);
  const fragment = await encodeRoutineFragment({
    name: "Sent over chat",
    isDodecagon: false,
    steps: [step({ name: "Plank", duration: 30 })],
  });
  // The link sits inside a sentence and names another host, so the app has to find the fragment in
  // the text and open it at its own address. The closing full stop is a character a fragment may
  // itself contain, and it must not spoil the routine.
  await share(page, { text: `Try this one: http://example.org/app/${fragment}.` });
  await expect(page.locator(".shared-routine-name")).toHaveText("Sent over chat");
  await page.getByRole("button", { name: "Add to my routines" }).tap();
  // The shared page has to be gone before the name is looked for, so that the match comes from the
  // list at home.
  await expect(page.locator(".shared-routine-screen")).toHaveCount(0);
  await expect(page.locator(".routine-name")).toHaveText(["Sent over chat"]);
});
