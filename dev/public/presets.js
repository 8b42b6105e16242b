// Example routes for every screen, as a host app would open them.

function jsonParam(value) {
  // btoa takes only characters up to U+00FF, so the JSON text becomes UTF-8 bytes first: an “é” in
  // a name turns into the two bytes C3 A9.
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = "";
  // One character per byte, its code the byte's value: the form btoa expects.
  for (const b of bytes) binary += String.fromCharCode(b);
  // The URL-safe alphabet: form decoding would read a plain “+” in a query as a blank. The “=”
  // padding stays.
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * Each key is also the host part of its own route. The simulator relies on that when it looks up a
 * shared route's screen name here to select the matching entry.
 */
export const PRESETS = {
  auctionview: "vbx://auctionview?region=EU&name=Super+Mario+Bros.",
  contactview:
    "vbx://contactview?email=collector@example.com&console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18",
  auctionoverview:
    "vbx://auctionoverview?region=EU&console1=NES&console1games=Zelda;G;Metroid&console2=SNES&console2games=Earthbound&console3=Mega+Drive&console3games=Sonic+the+Hedgehog;G;Streets+of+Rage;G;Gunstar+Heroes",
  backupview: "vbx://backupview?supportsFilePicker=true",
  glimmora: "vbx://glimmora?hideFromOverview=false",
  quickstart: "vbx://quickstart?region=EU&console=NES&manufacturer=Nintendo",
  gamequantity:
    "vbx://gamequantity?regions=EU;G;US;G;JP&items=Game;G;Box;G;Manual;G;Sealed&values=0;V;0;V;1;G;0;V;1;V;1;G;1;V;0;V;2&showAllRegions=false&sealedIndex=3&selectedRegionIndex=1&defaultRegion=EU",
  sortinglist: `vbx://sortinglist?json=${jsonParam({
    type: "FAV",
    elements: [
      { key: "collection", name: "Collection", active: true, emphasised: false },
      { key: "wishlist", name: "Wish list", active: true, emphasised: true },
      { key: "news", name: "News", active: false, emphasised: false },
    ],
  })}`,
  shop: "vbx://shop?currency=EUR",
  auctionwatch: `vbx://auctionwatch?json=${jsonParam({
    region: "EU",
    notification: 1,
    searchTerms: [
      { searchTerm: "Zelda NES", awIdentifier: "aw-1" },
      { searchTerm: "Chrono Trigger", awIdentifier: "aw-2" },
      { searchTerm: "mega man 2", awIdentifier: "aw-3" },
      { searchTerm: "Virtual Boy prototype", awIdentifier: "aw-4" },
    ],
  })}`,
};
