// The build tools need Node 20.19 or later: an older Node stops here with a clear word.
const [major, minor] = process.versions.node.split('.').map(Number)
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`This project needs Node 20.19 or later; this is Node ${process.versions.node}.`)
  process.exit(1)
}
