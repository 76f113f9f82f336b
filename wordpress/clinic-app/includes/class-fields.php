<?php
/**
 * The custom fields the app reads, by content type, and how each kind of field
 * is stored, cleaned and given to the app. Both field sources (ACF and the
 * plugin's own meta boxes) use this one table and the same meta keys, so a
 * site can switch between them without losing what editors entered.
 *
 * Kinds:
 * - text:  plain text;
 * - html:  rich text (allowed post HTML);
 * - url:   an address (an image, a sound); empty is false, as ACF gives an empty image;
 * - bool:  a yes/no switch;
 * - place: an address with latitude and longitude; empty is null;
 * - file:  an attached file, given as { url }; empty is null;
 * - image: an attached picture, given as { url }; empty is false.
 *
 * A place is kept as three meta values "<name>_address", "<name>_lat" and
 * "<name>_lng", the way ACF keeps a group's sub fields; a place that ACF's map
 * field kept as one array under "<name>" is read too. A file or image is kept
 * as an attachment id, as an address, or as ACF's array with "url".
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

/**
 * Field table and value rules.
 */
final class Clinic_App_Fields {

	const PLACE_PARTS = array( 'address', 'lat', 'lng' );

	/**
	 * Post type => field name => [kind, label].
	 */
	const POST_FIELDS = array(
		'hospital-activity' => array(
			'venue'             => array( 'place', 'Venue' ),
			'downloadable_file' => array( 'file', 'Downloadable file (PDF)' ),
		),
		'hospital-program'  => array(
			'featured_image' => array( 'url', 'Featured image' ),
			'time_duration'  => array( 'text', 'Time or duration' ),
			'venue'          => array( 'place', 'Venue' ),
		),
		'hospital-event'    => array(
			'featured_image' => array( 'url', 'Featured image' ),
			'time_duration'  => array( 'text', 'Time or duration' ),
			'venue'          => array( 'place', 'Venue' ),
		),
		'hospital-update'   => array(
			'featured_image' => array( 'url', 'Featured image' ),
		),
		'exercise-guide'    => array(
			'featured_image' => array( 'url', 'Featured image' ),
		),
		'nutrition-tip'     => array(
			'featured_image' => array( 'url', 'Featured image' ),
		),
		'doctor'            => array(
			'name'           => array( 'text', 'Name' ),
			'featured_image' => array( 'url', 'Photo' ),
			'availability'   => array( 'html', 'Availability' ),
		),
		'emergency-number'  => array(
			'contact_number' => array( 'text', 'Contact number' ),
			'location'       => array( 'place', 'Location' ),
		),
		'page'              => array(
			'show_page'              => array( 'bool', 'Show in the app\'s menu' ),
			'mobile_page_navigation' => array( 'text', 'App screen opened by this entry' ),
			'icon'                   => array( 'image', 'Menu icon' ),
			'banner'                 => array( 'url', 'Header banner' ),
		),
	);

	/**
	 * Site options: field name => [kind, label].
	 */
	const SITE_FIELDS = array(
		'name'   => array( 'text', 'App name' ),
		'logo'   => array( 'url', 'Logo (splash screen)' ),
		'sound'  => array( 'url', 'Sound (splash screen)' ),
		'banner' => array( 'url', 'Home screen banner' ),
	);

	/** The own options screen keeps the site options here. */
	const SITE_OPTION = 'clinic_app_site_options';

	/** The menu screen whose banner the app reads as an object with "url". */
	const OBJECT_BANNER_SCREEN = 'DoctorsPage';

	/**
	 * A field's label, translated (the tables above hold the English texts).
	 *
	 * @param string $label English label.
	 */
	public static function label( string $label ): string {
		$labels = array(
			'Venue'                           => __( 'Venue', 'clinic-app' ),
			'Downloadable file (PDF)'         => __( 'Downloadable file (PDF)', 'clinic-app' ),
			'Featured image'                  => __( 'Featured image', 'clinic-app' ),
			'Time or duration'                => __( 'Time or duration', 'clinic-app' ),
			'Name'                            => __( 'Name', 'clinic-app' ),
			'Photo'                           => __( 'Photo', 'clinic-app' ),
			'Availability'                    => __( 'Availability', 'clinic-app' ),
			'Contact number'                  => __( 'Contact number', 'clinic-app' ),
			'Location'                        => __( 'Location', 'clinic-app' ),
			'Show in the app\'s menu'         => __( 'Show in the app\'s menu', 'clinic-app' ),
			'App screen opened by this entry' => __( 'App screen opened by this entry', 'clinic-app' ),
			'Menu icon'                       => __( 'Menu icon', 'clinic-app' ),
			'Header banner'                   => __( 'Header banner', 'clinic-app' ),
			'App name'                        => __( 'App name', 'clinic-app' ),
			'Logo (splash screen)'            => __( 'Logo (splash screen)', 'clinic-app' ),
			'Sound (splash screen)'           => __( 'Sound (splash screen)', 'clinic-app' ),
			'Home screen banner'              => __( 'Home screen banner', 'clinic-app' ),
			'Address'                         => __( 'Address', 'clinic-app' ),
			'Latitude'                        => __( 'Latitude', 'clinic-app' ),
			'Longitude'                       => __( 'Longitude', 'clinic-app' ),
		);
		return $labels[ $label ] ?? $label;
	}

	/**
	 * Whether Advanced Custom Fields is active (and so the source of the fields).
	 */
	public static function acf_active(): bool {
		return (bool) apply_filters( 'clinic_app_use_acf', function_exists( 'acf_add_local_field_group' ) );
	}

	/**
	 * Whether the site options are ACF options (ACF with options pages).
	 */
	public static function site_options_in_acf(): bool {
		return self::acf_active() && function_exists( 'acf_add_options_page' ) && function_exists( 'get_field' );
	}

	/**
	 * The fields of a post type.
	 *
	 * @param string $post_type Post type.
	 * @return array<string, array{0: string, 1: string}>
	 */
	public static function for_type( string $post_type ): array {
		return self::POST_FIELDS[ $post_type ] ?? array();
	}

	/**
	 * The REST value of one field of a post, from its stored meta.
	 *
	 * @param int    $post_id Post id.
	 * @param string $name    Field name.
	 * @param string $kind    Field kind.
	 * @return mixed
	 */
	public static function post_value( int $post_id, string $name, string $kind ) {
		if ( 'place' === $kind ) {
			return self::present( $kind, self::place_parts( $post_id, $name ) );
		}
		return self::present( $kind, get_post_meta( $post_id, $name, true ) );
	}

	/**
	 * The stored parts of a place: the plugin's own three keys, or else the one
	 * array under the field's name that ACF's map field keeps.
	 *
	 * @param int    $post_id Post id.
	 * @param string $name    Field name.
	 * @return array{address: string, lat: string, lng: string}
	 */
	public static function place_parts( int $post_id, string $name ): array {
		$parts = array();
		foreach ( self::PLACE_PARTS as $part ) {
			$value          = get_post_meta( $post_id, $name . '_' . $part, true );
			$parts[ $part ] = is_scalar( $value ) ? (string) $value : '';
		}
		if ( '' !== implode( '', $parts ) ) {
			return $parts;
		}
		$map = get_post_meta( $post_id, $name, true );
		if ( is_array( $map ) ) {
			foreach ( self::PLACE_PARTS as $part ) {
				$parts[ $part ] = isset( $map[ $part ] ) && is_scalar( $map[ $part ] ) ? (string) $map[ $part ] : '';
			}
		}
		return $parts;
	}

	/**
	 * A field's value as the fields box shows it in its input, from its stored
	 * value: a file or picture as its address or attachment id, whatever its shape.
	 *
	 * @param int    $post_id Post id.
	 * @param string $name    Field name.
	 * @param string $kind    Field kind.
	 * @return string|array<string, string>
	 */
	public static function shown_value( int $post_id, string $name, string $kind ) {
		if ( 'place' === $kind ) {
			return self::place_parts( $post_id, $name );
		}
		$stored = get_post_meta( $post_id, $name, true );
		if ( ( 'file' === $kind || 'image' === $kind ) && is_array( $stored ) ) {
			$stored = $stored['url'] ?? ( $stored['ID'] ?? ( $stored['id'] ?? '' ) );
		}
		if ( 'bool' === $kind ) {
			return self::present( 'bool', $stored ) ? '1' : '0';
		}
		return is_scalar( $stored ) ? (string) $stored : '';
	}

	/**
	 * A stored value in the shape the app reads.
	 *
	 * @param string $kind   Field kind.
	 * @param mixed  $stored Stored value (for a place: its parts).
	 * @return mixed
	 */
	public static function present( string $kind, $stored ) {
		switch ( $kind ) {
			case 'bool':
				return in_array( $stored, array( true, 1, '1', 'true' ), true );
			case 'url':
				$url = is_string( $stored ) ? trim( $stored ) : '';
				return '' === $url ? false : esc_url_raw( $url );
			case 'file':
			case 'image':
				$url = self::attachment_url( $stored );
				if ( '' === $url ) {
					return 'file' === $kind ? null : false;
				}
				return array( 'url' => $url );
			case 'place':
				$parts   = is_array( $stored ) ? $stored : array();
				$address = isset( $parts['address'] ) ? (string) $parts['address'] : '';
				$lat     = self::coordinate( $parts['lat'] ?? '', 90 );
				$lng     = self::coordinate( $parts['lng'] ?? '', 180 );
				if ( '' === $address && null === $lat && null === $lng ) {
					return null;
				}
				return array(
					'address' => $address,
					'lat'     => $lat,
					'lng'     => $lng,
				);
			case 'html':
			case 'text':
			default:
				return is_scalar( $stored ) ? (string) $stored : '';
		}
	}

	/**
	 * A cleaned value, ready to be stored, from what an editor sent.
	 *
	 * @param string $kind  Field kind.
	 * @param mixed  $input Raw input (for a place: its parts).
	 * @return mixed
	 */
	public static function clean( string $kind, $input ) {
		switch ( $kind ) {
			case 'bool':
				return empty( $input ) ? '0' : '1';
			case 'url':
				return is_string( $input ) ? esc_url_raw( trim( $input ), array( 'http', 'https' ) ) : '';
			case 'file':
			case 'image':
				if ( is_numeric( $input ) && (int) $input > 0 ) {
					return (string) absint( $input );
				}
				return is_string( $input ) ? esc_url_raw( trim( $input ), array( 'http', 'https' ) ) : '';
			case 'place':
				$parts = is_array( $input ) ? $input : array();
				$lat   = self::coordinate( $parts['lat'] ?? '', 90 );
				$lng   = self::coordinate( $parts['lng'] ?? '', 180 );
				return array(
					'address' => sanitize_text_field( is_string( $parts['address'] ?? null ) ? $parts['address'] : '' ),
					'lat'     => null === $lat ? '' : (string) $lat,
					'lng'     => null === $lng ? '' : (string) $lng,
				);
			case 'html':
				return is_string( $input ) ? wp_kses_post( $input ) : '';
			case 'text':
			default:
				return is_string( $input ) ? sanitize_text_field( $input ) : '';
		}
	}

	/**
	 * Stores a cleaned value of a post's field under the shared meta keys.
	 *
	 * @param int    $post_id Post id.
	 * @param string $name    Field name.
	 * @param string $kind    Field kind.
	 * @param mixed  $clean   Value from clean().
	 */
	public static function store( int $post_id, string $name, string $kind, $clean ): void {
		if ( 'place' === $kind ) {
			foreach ( self::PLACE_PARTS as $part ) {
				update_post_meta( $post_id, $name . '_' . $part, wp_slash( $clean[ $part ] ) );
			}
			update_post_meta( $post_id, $name, '' );
			return;
		}
		update_post_meta( $post_id, $name, wp_slash( $clean ) );
	}

	/**
	 * The REST "acf" object of a post.
	 *
	 * @param int    $post_id   Post id.
	 * @param string $post_type Post type.
	 * @return array<string, mixed>
	 */
	public static function post_acf( int $post_id, string $post_type ): array {
		$acf = array();
		foreach ( self::for_type( $post_type ) as $name => [ $kind ] ) {
			$acf[ $name ] = self::post_value( $post_id, $name, $kind );
		}
		return self::adjust_page_banner( $acf, $post_type );
	}

	/**
	 * The doctors' screen reads its page's banner as an object with "url"; every
	 * other screen reads it as an address.
	 *
	 * @param array<string, mixed> $acf       The record's fields.
	 * @param string               $post_type Post type.
	 * @return array<string, mixed>
	 */
	public static function adjust_page_banner( array $acf, string $post_type ): array {
		if ( 'page' === $post_type
			&& ( $acf['mobile_page_navigation'] ?? '' ) === self::OBJECT_BANNER_SCREEN
			&& is_string( $acf['banner'] ?? null ) ) {
			$acf['banner'] = array( 'url' => $acf['banner'] );
		}
		return $acf;
	}

	/**
	 * The site options in the shape the app reads.
	 *
	 * @return array<string, mixed>
	 */
	public static function site_acf(): array {
		$acf = array();
		if ( self::site_options_in_acf() ) {
			foreach ( self::SITE_FIELDS as $name => [ $kind ] ) {
				$acf[ $name ] = self::present( $kind, get_field( $name, 'option', false ) );
			}
			return $acf;
		}
		$stored = get_option( self::SITE_OPTION, array() );
		$stored = is_array( $stored ) ? $stored : array();
		foreach ( self::SITE_FIELDS as $name => [ $kind ] ) {
			$acf[ $name ] = self::present( $kind, $stored[ $name ] ?? '' );
		}
		return $acf;
	}

	/**
	 * Cleans the own options screen's input.
	 *
	 * @param mixed $input Raw option value.
	 * @return array<string, string>
	 */
	public static function clean_site_options( $input ): array {
		$input = is_array( $input ) ? $input : array();
		$out   = array();
		foreach ( self::SITE_FIELDS as $name => [ $kind ] ) {
			$out[ $name ] = self::clean( $kind, $input[ $name ] ?? '' );
		}
		return $out;
	}

	/**
	 * The address of an attachment id, or an address kept as it is.
	 *
	 * @param mixed $stored Attachment id or address.
	 */
	private static function attachment_url( $stored ): string {
		if ( is_array( $stored ) && isset( $stored['url'] ) ) {
			$stored = $stored['url'];
		}
		if ( is_numeric( $stored ) && (int) $stored > 0 ) {
			$url = wp_get_attachment_url( (int) $stored );
			return is_string( $url ) ? $url : '';
		}
		return is_string( $stored ) && '' !== trim( $stored ) ? esc_url_raw( trim( $stored ) ) : '';
	}

	/**
	 * A latitude or longitude as a number, or null when there is none.
	 *
	 * @param mixed $value Stored or entered value.
	 * @param int   $limit 90 or 180.
	 */
	private static function coordinate( $value, int $limit ): ?float {
		if ( is_string( $value ) ) {
			$value = trim( $value );
		}
		if ( '' === $value || ! is_numeric( $value ) ) {
			return null;
		}
		$number = (float) $value;
		return is_finite( $number ) && abs( $number ) <= $limit ? $number : null;
	}
}
