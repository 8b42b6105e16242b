// The floors of the code, ground first: platform, kit, shell, the screen families, then
// the application (routes, boot) and the host library. An import runs down the floors,
// never up or across; tests beside the code and their helpers (tests/support) may reach
// anything.
const TEST = "\\.test\\.tsx?$";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import circle: the files of a circle cannot be read, tested or loaded apart.",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-knows-no-feature",
      severity: "error",
      comment: "The platform runs tasks by name; it imports nothing above it.",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "kit-on-platform",
      severity: "error",
      comment: "What kit needs lives in kit or the platform.",
      from: { path: "^src/kit/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(kit|platform)/" },
    },
    {
      name: "shell-on-kit",
      severity: "error",
      comment: "The shell is handed the screens at start-up; it imports none of them.",
      from: { path: "^src/shell/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(shell|kit|platform)/" },
    },
    {
      name: "screens-apart",
      severity: "error",
      comment: "A screen family imports no other, nor the application above it.",
      from: {
        path: "^src/(market|collection|glimmora)/",
        pathNot: [TEST, "^src/collection/quickStart/"],
      },
      to: { path: "^src/", pathNot: ["^src/(shell|kit|platform)/", "^src/$1/"] },
    },
    {
      name: "only-quick-start-embeds",
      severity: "error",
      comment:
        "The quick start embeds the auction list, and imports no other screen of the market.",
      from: { path: "^src/collection/quickStart/", pathNot: TEST },
      to: {
        path: "^src/",
        pathNot: [
          "^src/(shell|kit|platform|collection)/",
          "^src/market/auctionList/auctionWidget(Arguments|Contract|State|Tile)?\\.tsx?$",
          "^src/market/auctionList/auctionItem\\.ts$",
          "^src/market/market\\.css$",
        ],
      },
    },
    {
      name: "bench-only-packages",
      severity: "error",
      comment:
        "fast-xml-parser, htmlparser2 and txml are the XML bench's contenders, nothing else's.",
      from: { pathNot: "^bench/" },
      to: { path: "node_modules/(fast-xml-parser|htmlparser2|txml)/" },
    },
    {
      name: "src-apart-from-tools",
      severity: "error",
      comment: "The product imports nothing of the dev host, the bench or the tests' helpers.",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^(dev|bench|tests)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Build output, the benchmarks' included.
    exclude: { path: "^(dist|bench/out)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs"] },
  },
};
