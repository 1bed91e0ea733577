// The size of the municipality leaderboard's answer when ten ranked residents carry the largest
// profile picture an upload accepts (256 KB), beside the 1 MB an upload used to accept.
// Run: npx tsx bench/leaderboard_pictures.ts
import { buildServer } from "../services/src/server.js";
import { MAX_PROFILE_PICTURE_BYTES } from "../services/src/pictures.js";
import { DEMO_PASSWORD } from "../services/src/seed/people.js";

const app = buildServer({ processingDelayMs: 60_000 });
const login = await app.inject({
  method: "POST",
  url: "/bintra/api/Token",
  payload: new URLSearchParams({
    grant_type: "password",
    username: "maria@sortavia.test",
    password: DEMO_PASSWORD,
    provider: "APP",
  }).toString(),
});
const token = (login.json() as { access_token: string }).access_token;

async function answerMegabytes(): Promise<{ mb: number; ids: string[] }> {
  const response = await app.inject({
    url: "/bintra/api/Bintra/LeaderboardMunicipality",
    headers: { Authorization: `Bearer ${token}` },
  });
  const ids = (response.json() as { contacts: { id: string }[] }).contacts.map((c) => c.id);
  return { mb: Buffer.byteLength(response.body) / 1_000_000, ids };
}

const seeded = await answerMegabytes();
console.log(`seeded pictures:                      ${seeded.mb.toFixed(2)} MB`);
for (const [label, bytes] of [
  ["ten pictures of 256 KB (the limit)", MAX_PROFILE_PICTURE_BYTES],
  ["ten pictures of 1 MB (the old limit)", 1024 * 1024],
] as const) {
  const picture = Buffer.alloc(bytes, 7).toString("base64");
  const set = app.standIn.db.prepare("UPDATE users SET profile_image = ? WHERE id = ?");
  for (const id of seeded.ids.slice(0, 10)) set.run(picture, id);
  console.log(`${label.padEnd(38)}${(await answerMegabytes()).mb.toFixed(2)} MB`);
}
await app.close();
