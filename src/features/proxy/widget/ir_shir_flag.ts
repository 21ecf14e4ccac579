/**
 * The lion-and-sun variant of the Iranian flag ("ir-shir"), square for a round crop. No flag
 * package we use carries it, so it is drawn here: green, white and red bands with a lion
 * holding a sword before a rising sun.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="171" fill="#239f40"/>
<rect y="171" width="512" height="170" fill="#fff"/>
<rect y="341" width="512" height="171" fill="#da0000"/>
<g transform="translate(256 262) scale(1.25)">
<g fill="#f5b800">
<circle cx="18" cy="-38" r="26"/>
<g stroke="#f5b800" stroke-width="4" stroke-linecap="round">
<path d="M18 -70v-6M18 6v-6M-18 -38h8M46 -38h8M-6 -62l-6-6M42 -62l6-6M-6 -14l-6 6M42 -14l6 6"/>
</g>
</g>
<g fill="#c09300">
<path d="M-58 46c2-18 10-30 24-36l-6-14c4-8 12-10 20-6 4-10 14-14 24-10l40 6c10 2 14 10 12 18l-8 4 2 30c0 6-4 8-8 8h-6l-2-22-18 4 2 18c0 4-2 6-6 6h-8l-2-20c-10 2-18 2-26 0l-4 20h-10l2-22c-8 4-14 10-16 18z"/>
<path d="M44 10c10-2 18 4 18 14 0 6-4 10-10 10 4-6 2-12-6-14z"/>
<path d="M-30 -6l-34-44 6-4 34 42z"/>
<rect x="-66" y="-54" width="10" height="6" rx="2" transform="rotate(-50 -61 -51)"/>
</g>
<rect x="-80" y="52" width="160" height="8" rx="3" fill="#c09300"/>
</g>
</svg>`;

export const irShirFlagUrl = `data:image/svg+xml,${encodeURIComponent(svg)}`;
