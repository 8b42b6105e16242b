// Feeds written the way publishers write them: items of several KB, entity-escaped HTML
// descriptions with a picture, CDATA content with paragraphs, figures and srcset.

const WORDS =
  "cartridge console sealed boxed manual label region collector auction rare mint loose complete edition limited arcade handheld".split(
    " ",
  );

/**
 * Steps through the list by 13, which shares no factor with its 17 words, so a word comes back
 * only after 17 steps. sentence(1, 3) reads indexes 7, 3 and 16 and gives "collector boxed
 * handheld.". There is no randomness: equal arguments give equal text, and seeds 17 apart do too.
 */
function sentence(seed: number, words: number): string {
  let text = "";
  for (let i = 0; i < words; i++) text += `${WORDS[(seed * 7 + i * 13) % WORDS.length]} `;
  return `${text.trim()}.`;
}

/**
 * The ampersand has to go first, or the & of a fresh &lt; would be escaped again. Quotes stay as
 * they are, so the result fits element text but not an attribute value.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function rssItem(i: number): string {
  const picture = `https://pictures.example/wp-content/uploads/2026/11/cover-${i}.jpg`;
  // The &amp; written here belongs to the HTML. escapeXml turns it into &amp;amp; below, so a
  // reader that decodes once gets the HTML back intact.
  const description = `<p><img src="${picture}" width="640" height="360" alt="Cover ${i}" /></p><p>${sentence(i, 40)} &amp; ${sentence(i + 1, 30)}</p><p>${sentence(i + 2, 50)}</p>`;
  const paragraphs = Array.from({ length: 6 }, (_, p) => `<p>${sentence(i + p, 60)}</p>`).join(
    "\n",
  );
  const figure = `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="576" src="${picture}" alt="" srcset="${picture} 1024w, ${picture.replace(".jpg", "-300x169.jpg")} 300w, ${picture.replace(".jpg", "-768x432.jpg")} 768w" sizes="(max-width: 1024px) 100vw, 1024px" /><figcaption>${sentence(i, 12)}</figcaption></figure>`;
  // The content goes into CDATA unescaped, which holds as long as no generated part contains the
  // closing ]]>. The dash in the title stands outside escapeXml, so it stays a character reference
  // for the parser to resolve.
  return `<item>
<title>${escapeXml(sentence(i, 8))} &#8211; part ${i}</title>
<link>https://blog.example/2026/11/post-${i}/</link>
<dc:creator><![CDATA[Bench Author]]></dc:creator>
<pubDate>Sat, 14 Nov 2026 ${String(i % 24).padStart(2, "0")}:30:00 +0000</pubDate>
<category><![CDATA[Retro]]></category>
<guid isPermaLink="false">https://blog.example/?p=${1000 + i}</guid>
<description>${escapeXml(description)}</description>
<content:encoded><![CDATA[${paragraphs}
${figure}
${paragraphs}]]></content:encoded>
</item>
`;
}

/**
 * Day numbers run from 01 to 28 and then start over (i = 27 gives 28, i = 28 gives 01), so the
 * dates stay valid for any count of entries.
 */
function atomEntry(i: number): string {
  return `<entry>
<id>yt:video:video${i}</id>
<yt:videoId>video${i}</yt:videoId>
<yt:channelId>UCbench</yt:channelId>
<title>${escapeXml(sentence(i, 9))}</title>
<link rel="alternate" href="https://www.youtube.com/watch?v=video${i}"/>
<author><name>Bench Creator</name><uri>https://www.youtube.com/channel/UCbench</uri></author>
<published>2026-11-${String((i % 28) + 1).padStart(2, "0")}T10:00:00+00:00</published>
<updated>2026-11-${String((i % 28) + 1).padStart(2, "0")}T12:00:00+00:00</updated>
<media:group>
<media:title>${escapeXml(sentence(i, 9))}</media:title>
<media:content url="https://www.youtube.com/v/video${i}?version=3" type="application/x-shockwave-flash" width="640" height="390"/>
<media:thumbnail url="https://i.ytimg.com/vi/video${i}/hqdefault.jpg" width="480" height="360"/>
<media:description>${escapeXml(`${sentence(i, 60)}\n\n${sentence(i + 3, 60)}\nhttps://shop.example/?ref=video${i}&utm=1`)}</media:description>
<media:community><media:starRating count="${i * 3}" average="5.00" min="1" max="5"/><media:statistics views="${i * 101}"/></media:community>
</media:group>
</entry>
`;
}

/** An RSS 2.0 or Atom feed of about `bytes` characters. */
export function realisticFeed(kind: "rss" | "atom", bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  // Adds whole items until the sum reaches `bytes`, so the items overshoot by less than one item
  // and the feed's wrapper comes on top. With `bytes` at 0 the feed has no items.
  for (let i = 0; size < bytes; i++) {
    const item = kind === "rss" ? rssItem(i) : atomEntry(i);
    parts.push(item);
    size += item.length;
  }
  return kind === "rss"
    ? `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/" xmlns:dc="http://purl.org/dc/elements/1.1/">
<channel><title>Bench Blog</title><link>https://blog.example</link><description>Bench</description>
${parts.join("")}</channel></rss>
`
    : `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom">
<title>Bench Creator</title>
${parts.join("")}</feed>
`;
}

/** The average size of one item, for the label. */
export function itemSize(kind: "rss" | "atom"): number {
  // Item 3 stands in for the average: between items only the digits of the index and the choice of
  // words change the length.
  return (kind === "rss" ? rssItem(3) : atomEntry(3)).length;
}
