// Every page file's loader. A table of its own, fetched after the first paint: the start-up code
// need not carry the names and companions of some fifty page files to show the sign-in page.
import type { Component } from 'vue'

export const pageFiles = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')
