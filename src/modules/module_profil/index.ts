/**
 * Other modules use nothing of this module: the route table (src/boot/routes) and root_page.tsx wire
 * its screens. What it comes to lend is exported here.
 */
export {};
