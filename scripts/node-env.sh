# Sourced by the project's scripts: puts the project's own tools first on PATH, among them the
# Node 22 binary that the `node` package brings from the npm registry, so that every command runs on
# Node 22 or later even where the machine's own Node is older.
PATH="$(pwd)/node_modules/.bin:$PATH"
export PATH
hash -r
node_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$node_major" -lt 22 ]; then
  echo "Node.js 22 or later is needed, found $(node --version 2>/dev/null || echo none): run scripts/setup.sh" >&2
  exit 1
fi
unset node_major
