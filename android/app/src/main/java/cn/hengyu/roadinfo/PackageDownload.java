package cn.hengyu.roadinfo;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Downloads a package to a file, reporting whole percentages, and refuses a download cut short. */
final class PackageDownload {

    static final int CONNECT_TIMEOUT_MS = 60000;
    static final int READ_TIMEOUT_MS = 180000;
    private static final int MAX_REDIRECTS = 5;

    interface Progress {
        void percent(int percent);
    }

    static final class DownloadException extends IOException {
        private static final long serialVersionUID = 1L;

        DownloadException(String message) {
            super(message);
        }
    }

    private PackageDownload() {}

    static boolean isWebAddress(String url) {
        if (url == null) return false;
        String lower = url.trim().toLowerCase();
        return lower.startsWith("https://") || lower.startsWith("http://");
    }

    static void fetch(String address, File target, Progress progress) throws IOException {
        HttpURLConnection connection = open(address);
        File partial = new File(target.getPath() + ".part");
        try {
            int status = connection.getResponseCode();
            if (status < 200 || status >= 300) throw new DownloadException("下载失败（HTTP " + status + "）");
            long total = connection.getContentLengthLong();
            long received = 0;
            int shown = -1;
            progress.percent(0);
            try (InputStream in = connection.getInputStream(); OutputStream out = new FileOutputStream(partial)) {
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    out.write(buffer, 0, read);
                    received += read;
                    if (total > 0) {
                        int percent = (int) Math.min(100, (received * 100) / total);
                        if (percent != shown) {
                            shown = percent;
                            progress.percent(percent);
                        }
                    }
                }
            } catch (IOException e) {
                throw new DownloadException("安装包下载中断，请重试");
            }
            // A connection that closes early ends the stream without an error: count the bytes.
            if (total > 0 && received != total) throw new DownloadException("安装包下载不完整，请重试");
            if (received == 0) throw new DownloadException("安装包为空");
            progress.percent(100);
            if (target.exists() && !target.delete()) throw new DownloadException("无法替换旧的安装包");
            if (!partial.renameTo(target)) throw new DownloadException("无法保存安装包");
        } finally {
            connection.disconnect();
            partial.delete();
        }
    }

    // Redirects are followed by hand (HttpURLConnection will not switch between http and https),
    // and only to web addresses.
    private static HttpURLConnection open(String address) throws IOException {
        String current = address;
        for (int hop = 0; hop <= MAX_REDIRECTS; hop++) {
            HttpURLConnection connection = (HttpURLConnection) new URL(current).openConnection();
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setInstanceFollowRedirects(false);
            int status = connection.getResponseCode();
            if (status < 300 || status >= 400) return connection;
            String next = connection.getHeaderField("Location");
            connection.disconnect();
            if (next == null) throw new DownloadException("下载失败（HTTP " + status + "）");
            current = new URL(new URL(current), next).toString();
            if (!isWebAddress(current)) throw new DownloadException("安装包地址无效");
        }
        throw new DownloadException("下载失败（重定向过多）");
    }
}
