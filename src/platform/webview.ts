// Web view of a document shipped with the app: only pages under hybrid/html/ are shown, so a
// caller can never frame an outside site or another part of the app.
import { defineComponent, h, type PropType } from 'vue'

const LOCAL_DOCUMENT = /^\/?hybrid\/html\/([A-Za-z0-9_-]+)(?:\.html)?$/

/** The address of a local document such as "hybrid/html/quanxian", or null for any other path. */
export function localDocumentUrl(path: string): string | null {
  const name = LOCAL_DOCUMENT.exec(path)?.[1]
  return name ? `${import.meta.env.BASE_URL}hybrid/html/${name}.html` : null
}

/** Fills its parent with the local document; a refused path shows a short line instead. */
export const WebView = /* @__PURE__ */ defineComponent({
  name: 'WebView',
  props: {
    src: { type: String, required: true },
    /** read out for the frame; the document's own title is for the document */
    title: { type: String as PropType<string>, required: true },
  },
  setup(props) {
    return () => {
      const url = localDocumentUrl(props.src)
      if (!url) {
        const style = { margin: '0', padding: '32px 16px', textAlign: 'center', color: '#666' }
        return h(
          'p',
          { class: 'web-view web-view--refused', role: 'alert', style },
          '无法打开此文档',
        )
      }
      return h('iframe', {
        class: 'web-view',
        src: url,
        title: props.title,
        referrerpolicy: 'no-referrer',
        style: { display: 'block', width: '100%', height: '100%', border: '0', background: '#fff' },
      })
    }
  },
})
