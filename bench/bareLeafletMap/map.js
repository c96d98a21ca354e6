// The floor the walk map is measured against: Leaflet alone, no React and no app, fetching the walk's
// shapes and drawing them on one canvas, fitted to the walk as the app's map opens.
/* global L */
document.getElementById('start').addEventListener('click', async (event) => {
  event.currentTarget.remove();
  const { circles, polygons } = await (await fetch('shapes.json')).json();
  const map = L.map('map', { zoomControl: false });
  window.bareMap = map;
  const bounds = L.latLngBounds([...circles.map((c) => c.centre), ...polygons.flatMap((p) => p.rings[0])]);
  map.fitBounds(bounds, { padding: [24, 24], maxZoom: 18, animate: false });
  const renderer = L.canvas();
  const style = { renderer, interactive: false, color: '#1a1a1a', weight: 2, fillColor: '#3cb371', fillOpacity: 0.4 };
  for (const circle of circles) L.circle(circle.centre, { ...style, radius: circle.radius }).addTo(map);
  for (const polygon of polygons) L.polygon(polygon.rings, style).addTo(map);
});
