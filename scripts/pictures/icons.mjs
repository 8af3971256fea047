// Drawn on a 24-unit grid so every icon shares one stroke weight.
const icon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 24 24" fill="none" stroke="#f5f5f5" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const icons = {
  'icon_notification.png': icon(
    '<path d="M12 20.2C12 20.2 3.4 14.9 3.4 9C3.4 6.3 5.5 4.2 8.1 4.2C9.8 4.2 11.2 5.1 12 6.6C12.8 5.1 14.2 4.2 15.9 4.2C18.5 4.2 20.6 6.3 20.6 9C20.6 14.9 12 20.2 12 20.2Z"/>',
  ),
  'icon_search.png': icon('<circle cx="10.5" cy="10.5" r="6.6"/><path d="M15.4 15.4L20.4 20.4"/>'),
  'artist_related.png': icon(
    '<circle cx="9" cy="8.2" r="3.6"/><path d="M2.6 19.8C2.6 16.2 5.4 13.6 9 13.6S15.4 16.2 15.4 19.8"/>' +
      '<path d="M14.9 4.8A3 3 0 1 1 14.9 10.2"/><path d="M17.6 13.8C19.9 14.4 21.4 16.6 21.4 19.8"/>',
  ),
  'icon_disc.png': icon(
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="2.8"/>' +
      '<path d="M14.05 6.36A6 6 0 0 1 17.91 10.96"/><path d="M9.95 17.64A6 6 0 0 1 6.09 13.04"/>' +
      '<circle cx="12" cy="12" r="0.9" fill="#f5f5f5" stroke="none"/>',
  ),
  'icon_songs.png': icon(
    '<path d="M3.5 6.5H12.5M3.5 11H12.5M3.5 15.5H9"/>' +
      '<circle cx="15.6" cy="17.6" r="2.2"/><path d="M17.8 17.6V4.8L21 6.2"/>',
  ),
};
