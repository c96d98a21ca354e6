// Walk files for the tests of the download handler and the catalogue, with the files they name.

/** A small walk: one overlay, two hotspots each with a picture and a story, two carousel pictures. */
export function walkKml(url: (path: string) => string, { title = 'Test walk', hotspots = 2, lng = -0.15 } = {}): string {
  const placemark = (id: number) => `
  <Placemark><ExtendedData>
    <Data name="hotspotId"><value>${id}</value></Data>
    <Data name="title"><value>Spot ${id}</value></Data>
    <Data name="audioFileUrl"><value>a${id}.mp3</value></Data>
    <Data name="images"><value>p${id}.jpg</value></Data>
    <Data name="radius"><value>20</value></Data>
  </ExtendedData><Point><coordinates>-0.15,51.52${id}</coordinates></Point></Placemark>`;
  return `<?xml version="1.0"?><kml><Document><ExtendedData>
    <Data name="title"><value>${title}</value></Data>
    <Data name="desc"><value>About ${title}</value></Data>
    <Data name="imageBaseUrl"><value>${url('/img/')}</value></Data>
    <Data name="audioBaseUrl"><value>${url('/audio/')}</value></Data>
    <Data name="images"><value>c1.jpg,c2.jpg</value></Data>
    <Data name="mapImageOverlayUrl"><value>map.png</value></Data>
    <Data name="mapImageBounds"><value>${lng - 0.01},51.52 ${lng + 0.01},51.54</value></Data>
  </ExtendedData>${Array.from({ length: hotspots }, (_, i) => placemark(i + 1)).join('')}
  </Document></kml>`;
}

/** The type a server names for a file, by its extension. */
export const typeOf = (path: string) => (path.endsWith('.mp3') ? 'audio/mpeg' : path.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** Every file of `walkKml`, answering 200 with a body of its own, of the type its name says. */
export function walkRoutes(): Record<string, { body: string; headers: Record<string, string> }> {
  const routes: Record<string, { body: string; headers: Record<string, string> }> = {};
  for (const path of ['/img/map.png', '/img/p1.jpg', '/audio/a1.mp3', '/img/p2.jpg', '/audio/a2.mp3', '/img/c1.jpg', '/img/c2.jpg', '/tile.jpg']) {
    routes[path] = { body: `body of ${path}`, headers: { 'content-type': typeOf(path) } };
  }
  return routes;
}
